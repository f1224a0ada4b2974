/*
 * Counts down five seconds on screen, then hands the chosen type and the best position to the
 * emergency sender, unless CANCEL is pressed first. The countdown is recorded in the outbox as the
 * body mounts, and each pick refreshes that record with the latest type and position. Refs hold
 * what the timer and the cleanup must read at the moment they run, while state drives what is
 * drawn. The phase starts at counting and moves to either cancelled or sending; neither leads
 * back. From sending on, the sender's own phase decides which lines and buttons appear.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { EmergencyButton } from '../../components/buttons';
import { LoadingDots } from '../../components/LoadingDots';
import { Page, usePage } from '../../components/Page';
import { useEmergencySender } from './useEmergencySender';
import { ColourStyles, EmergencyColours, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { EmergencyType, type EmergencyTypeCode } from '../../models/EmergencyType';
import { sosOutbox } from '../../services/sosOutbox';
import { useNavigator } from '../../navigation/hooks';
import type { Position } from '../../platform';
import { CountdownRing } from './CountdownRing';
import { coordinates, useBestPosition } from './position';
import { SosStateLine, SosStatus } from './SosStatus';
import { timerString, useCountdown } from './useCountdown';

/** The countdown before the emergency goes out. */
export const COUNTDOWN_MS = 5_000;

/** Shown on a countdown that was cancelled, if the user comes back to it. */
export const CANCELLED_LINE = 'This emergency was cancelled. Nothing was sent.';

/**
 * The two lines are joined with a line break for the drawn label and with a space for the spoken
 * one, giving "INTRUDER ALERT". The type also serves as the React key, so no two entries may share
 * one.
 */
interface TypeButton {
  picture: ImageSourcePropType;
  lines: [string, string];
  type: EmergencyTypeCode;
}

const typeButtons: TypeButton[] = [
  {
    picture: require('../../../assets/images/v4/intruder_emergency.png'),
    lines: ['INTRUDER', 'ALERT'],
    type: EmergencyType.intruder,
  },
  {
    picture: require('../../../assets/images/v4/domestic_emergency.png'),
    lines: ['DOMESTIC', 'VIOLENCE'],
    type: EmergencyType.domesticViolence,
  },
  {
    picture: require('../../../assets/images/v4/medical_emergency.png'),
    lines: ['MEDICAL', 'SITUATION'],
    type: EmergencyType.medical,
  },
];

/**
 * The hand-raised emergency: a 5-second countdown in which the user may pick the kind of
 * emergency or cancel, then the SOS with the type and the best position known.
 */
export function Emergency() {
  // The compact padding is spread last, so that its paddingVertical of 24 replaces 32 while the
  // other body values stay.
  const small = useCompact();
  return (
    <Page appBar={false} scroll bodyStyle={small ? { ...styles.body, ...compact.body } : styles.body}>
      <EmergencyBody />
    </Page>
  );
}

/**
 * counting: CANCEL shown; cancelled: the cancelled screen was shown, and this countdown is over
 * for good (coming back to it sends nothing); sending: the countdown ran out and the SOS is under
 * way, tried again, or awaiting RETRY.
 */
type Phase = 'counting' | 'cancelled' | 'sending';

function EmergencyBody() {
  const nav = useNavigator();
  const page = usePage();
  const sos = useEmergencySender((response) => {
    if (response.status === 200) {
      page.showSnack('Emergeny SOS has been sent', {
        closeAction: true,
        actionLabel: 'Okay',
        actionColour: MaterialColours.blue,
      });
    }
    nav.push('EmergencyConfirmed');
  });
  const outbox = sosOutbox();
  // The countdown kept on the phone, so that a restart within it still sends the emergency.
  const kept = useRef<string | null>(null);
  // A ref beside the picked state: sendSos and keep may run from the closure of an earlier render
  // and still read the latest choice here. It stays EmergencyType.none if nothing is picked, and
  // the SOS goes out with that.
  const selectedType = useRef<EmergencyTypeCode>(EmergencyType.none);
  const values = (at: Position | null) => ({ type: selectedType.current, ...coordinates(at) });
  const keep = (at: Position | null) => {
    if (kept.current) outbox.updateCountdown(kept.current, values(at));
  };
  const position = useBestPosition(keep);
  const [picked, setPicked] = useState<EmergencyTypeCode>(EmergencyType.none);
  const [phase, setPhase] = useState<Phase>('counting');
  const cancelled = useRef(false);
  const small = useCompact();

  useEffect(() => {
    // The end is stored as a clock time, not a duration: a countdown begun at 1,000,000 ms is
    // recorded as ending at 1,005,000. If the outbox returns no record, the key stays null, later
    // updates and cancellations of it are skipped, and the countdown on screen still runs.
    kept.current = outbox.countdown(values(position.current), Date.now() + COUNTDOWN_MS)?.key ?? null;
    return () => {
      // Left before its end (the system back), the countdown is cancelled as by CANCEL.
      if (kept.current) outbox.cancelCountdown(kept.current);
    };
    // Once, as the countdown starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs when the countdown ends. The ref is checked rather than the phase, because the phase seen
  // here is that of the render which created this function. The values are gathered at this
  // moment, so the last pick and the position known now are what goes out.
  const sendSos = () => {
    if (cancelled.current) return;
    setPhase('sending');
    sos.send(values(position.current));
  };

  const countdown = useCountdown(COUNTDOWN_MS, sendSos);
  const seconds = timerString(COUNTDOWN_MS, countdown.value);

  const cancel = () => {
    // Once cancelled, the countdown never runs again: CANCEL only shows the cancellation again.
    if (!cancelled.current) {
      // Set before the timer is stopped, so that a sendSos still to come returns at its first
      // check. The phase alone could not do this, as its new value is seen only after the next
      // render.
      cancelled.current = true;
      countdown.stop();
      if (kept.current) outbox.cancelCountdown(kept.current);
      setPhase('cancelled');
    }
    nav.push('EmergencyCancelled');
  };

  // The ref is written before keep is called, because keep builds its record from it; the other
  // way round the outbox would hold the previous type. The state only moves the highlight.
  // Pressing the same type again leaves it chosen.
  const pick = (type: EmergencyTypeCode) => {
    selectedType.current = type;
    setPicked(type);
    keep(position.current);
  };

  // The drawn ring and digits are hidden from screen readers, so this text speaks for them: "3"
  // gives "3 seconds left" and "1" gives "1 second left". It falls empty while the sender waits
  // between attempts or holds a failure.
  const announcement =
    phase === 'counting'
      ? `${seconds} ${seconds === '1' ? 'second' : 'seconds'} left`
      : phase === 'cancelled'
        ? 'Countdown cancelled'
        : // A failure announces itself where it stands, above RETRY.
          sos.phase === 'sending' && sos.failure === null
          ? 'Sending the emergency'
          : '';

  // While sending, the state line stands under the ring and SosStatus is told lineElsewhere, so
  // the same line is not drawn twice. CANCEL and the sender's status share the bottom area and are
  // never shown together.
  return (
    <>
      <View
        style={[styles.countdown, small && compact.countdown]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <CountdownRing
          value={countdown.value}
          size={small ? COMPACT_RING : RING}
          background={ColourStyles.brand}
          colour={ColourStyles.brand}
        />
        <View style={StyleSheet.absoluteFill}>
          <Text style={[styles.seconds, small && compact.seconds]} testID="countdown-text">
            {seconds}
          </Text>
        </View>
      </View>
      {phase === 'sending' && (
        <View style={styles.stateLine}>
          <SosStateLine sender={sos} always />
        </View>
      )}
      <Text
        style={styles.liveRegion}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="countdown-announcement"
      >
        {announcement}
      </Text>
      <Text style={[TextStyles.headerText(), styles.centred]} accessibilityRole="header">
        {'You have hit the \n emergency button'}
      </Text>
      <Text style={[styles.instruction, small && compact.instruction, styles.centred]}>
        YOU HAVE 5 SECONDS TO SELECT THE EMERGENCY TYPE OR CANCEL THE EMERGENCY
      </Text>
      <View style={[styles.types, small && compact.types]}>
        {typeButtons.map((b) => {
          const selected = picked === b.type;
          // Once the countdown is over the type is settled: the buttons no longer act, nor look as if they did.
          const settled = phase !== 'counting';
          // Once settled, the buttons not picked fade to 0.35 while the picked one keeps its full
          // look, which leaves the choice readable. If none was picked, all three fade.
          return (
            <Pressable
              key={b.type}
              onPress={() => pick(b.type)}
              disabled={settled}
              accessibilityRole="button"
              accessibilityLabel={b.lines.join(' ')}
              accessibilityState={{ selected, disabled: settled }}
              style={[
                styles.type,
                selected && styles.typeSelected,
                settled && !selected && styles.typeSettled,
              ]}
            >
              <Image
                source={b.picture}
                style={[styles.picture, small && compact.picture]}
                resizeMode="contain"
                accessible={false}
                aria-hidden
              />
              <Text style={[styles.typeLabel, selected && styles.typeLabelSelected]}>
                {b.lines.join('\n')}
              </Text>
              {selected && (
                <View style={styles.check} aria-hidden importantForAccessibility="no-hide-descendants">
                  <Text style={styles.checkMark}>✓</Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.bottom, small && compact.bottom]}>
        {phase !== 'sending' ? (
          <>
            {phase === 'cancelled' && (
              <Text style={[styles.cancelled, styles.centred]}>{CANCELLED_LINE}</Text>
            )}
            <EmergencyButton
              label="CANCEL"
              colour={EmergencyColours.cancel}
              onPress={cancel}
              testID="cancel-button"
            />
          </>
        ) : (
          <>
            {(sos.phase === 'sending' || sos.phase === 'waiting') && (
              <LoadingDots size={60} colour={ColourStyles.brand} />
            )}
            <SosStatus sender={sos} lineElsewhere />
          </>
        )}
      </View>
    </>
  );
}

const RING = 150;
/** Below this window height the countdown is drawn smaller, so that CANCEL stays on the screen. */
const COMPACT_HEIGHT = 740;
const COMPACT_RING = 130;

/** A short screen (a small phone): the countdown, the text and the pictures take less height. */
function useCompact(): boolean {
  // A window height of 739 is compact and one of 740 is not. The hook renders again when the
  // window changes, so turning the phone can switch the layout.
  return useWindowDimensions().height < COMPACT_HEIGHT;
}

/**
 * Each type button carries a 3-wide transparent border from the start, so selecting it only
 * colours the border and does not shift the row.
 */
const styles = StyleSheet.create({
  body: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 32,
    backgroundColor: MaterialColours.white,
  },
  countdown: { width: RING, height: RING, marginBottom: 24 },
  seconds: {
    color: ColourStyles.brand,
    fontSize: 112,
    lineHeight: RING,
    textAlign: 'center',
    includeFontPadding: false,
  },
  stateLine: { marginTop: -12, marginBottom: 16 },
  liveRegion: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  centred: { textAlign: 'center' },
  instruction: { fontSize: 25, fontWeight: '100', color: MaterialColours.black, marginVertical: 16 },
  types: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginVertical: 16 },
  type: {
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: 'transparent',
  },
  typeSelected: { borderColor: ColourStyles.brand, backgroundColor: ColourStyles.mutedBrand },
  typeSettled: { opacity: 0.35 },
  typeLabelSelected: { color: ColourStyles.brand },
  check: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: ColourStyles.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: MaterialColours.white, fontSize: 18, fontWeight: '700', lineHeight: 22 },
  picture: { height: 100, width: 100 },
  typeLabel: { color: MaterialColours.black, fontWeight: '700', textAlign: 'center', marginTop: 6 },
  bottom: { alignItems: 'center', justifyContent: 'center', minHeight: 80, marginTop: 16, gap: 12 },
  cancelled: { ...Styles.mutedStatusText(), letterSpacing: 0 },
});

/**
 * Holds only the values that differ, and is listed after the base style so that it wins. The ring
 * with its margin, for example, takes 130 + 16 = 146 instead of 150 + 24 = 174.
 */
const compact = StyleSheet.create({
  body: { paddingVertical: 24 },
  countdown: { width: COMPACT_RING, height: COMPACT_RING, marginBottom: 16 },
  seconds: { fontSize: 96, lineHeight: COMPACT_RING },
  instruction: { fontSize: 22, marginVertical: 12 },
  types: { marginVertical: 12 },
  picture: { height: 90, width: 90 },
  bottom: { marginTop: 12 },
});
