import React, { useEffect, useReducer, useState } from 'react';
import { Linking, Platform, StyleSheet, Text, View, type TextProps, type ViewStyle } from 'react-native';

import { EmergencyButton } from '../../components/buttons';
import { usePage } from '../../components/Page';
import { useStore } from '../../components/useStore';
import type { EmergencySender } from './useEmergencySender';
import { emergencyText, positionOf } from './emergencySms';
import { ColourStyles, EmergencyColours, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { platform, type Position } from '../../platform';
import { DANGER_TEXT } from '../../services/emergencySender';
import type { Params } from '../../services/ServiceHelper';
import { useKnownContacts } from '../contacts';
import { useNavigator } from '../../navigation/hooks';
import { session } from '../../services/session';

export const NOT_SENT_HEADING = 'The emergency was not sent.';
export const TRYING_AGAIN_HEADING = 'Not sent yet. Trying again…';
export const SENDING_LINE = 'Sending your emergency…';
export const SEND_AGAIN_NOW = 'Send the emergency now';
export const SIGNED_IN_AGAIN = 'Your session had ended. You are signed in again: send it now.';

/** "Sending your emergency in 3 s", counting down to the end of its countdown. */
export function countingLine(seconds: number): string {
  return `Sending your emergency in ${seconds} s`;
}

/** "Not sent yet: trying again in 4 s", counting down to the next attempt. */
export function waitingLine(seconds: number): string {
  return `Not sent yet: trying again in ${seconds} s`;
}

/** "14:05", the phone's own time of day. */
function clockTime(ms: number): string {
  const t = new Date(ms);
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}

/** "Raised at 14:05. Not sent yet." for an emergency found on the phone when the app started. */
export function raisedLine(raisedAt: number): string {
  return `Raised at ${clockTime(raisedAt)}. Not sent yet.`;
}

/** The whole seconds until `at`, brought up to date every second; null without one. */
function useSecondsUntil(at: number | null): number | null {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (at === null) return;
    const timer = setInterval(tick, 1_000);
    return () => clearInterval(timer);
  }, [at]);
  return at === null ? null : secondsUntil(at);
}

function secondsUntil(at: number): number {
  return Math.max(0, Math.ceil((at - Date.now()) / 1_000));
}

/**
 * Where an SOS stands, above the buttons of its screen: a state line while it is on its way or
 * waits for its next attempt; after a failure the reason, the emergency numbers and their call
 * buttons; once the automatic attempts are spent, also RETRY and, where the phone can compose a
 * text message, TEXT MY CONTACTS. A refused session offers SIGN IN (and, signed in again, the
 * emergency in one tap); one found on the phone too old to send by itself offers Send now and
 * Discard. `sendingLine` shows the state line also before any failure (for screens without a
 * busy indicator of their own). On the alert screens (`alert`) the buttons take the alert
 * buttons' shape: 250 wide, rounded.
 */
export function SosStatus({
  sender,
  sendingLine = false,
  alert = false,
  lineElsewhere = false,
}: {
  sender: EmergencySender;
  sendingLine?: boolean;
  alert?: boolean;
  /** The screen shows the state line itself (`SosStateLine`), elsewhere on the page. */
  lineElsewhere?: boolean;
}) {
  const { phase, failure, values } = sender;
  const page = usePage();
  const nav = useNavigator();
  const signedIn = useStore(session().subscribe, session().snapshot) === 'signedIn';
  // On a short screen the reason and RETRY would stand below the fold: bring them into view.
  useEffect(() => {
    if (failure !== null || phase === 'stale') page.scrollToEnd();
  }, [page, failure, phase]);

  const shape = alert ? styles.alertShape : undefined;
  const stateLine = lineElsewhere ? null : <SosStateLine sender={sender} always={sendingLine} />;

  // What the user may do once nothing more goes out by itself: each way on, then TEXT MY CONTACTS.
  const asked = ((): { heading: string; reason: string | null; ways: Way[] } | null => {
    const signIn: Way = {
      label: 'SIGN IN',
      colour: ColourStyles.brand,
      onPress: () => nav.push('Login', { sessionEnded: true }),
    };
    const sendNow: Way = {
      label: SEND_AGAIN_NOW,
      colour: EmergencyColours.emergency,
      onPress: sender.sendNow,
    };
    switch (phase) {
      case 'awaitingRetry':
        return {
          heading: NOT_SENT_HEADING,
          reason: failure,
          ways: [{ label: 'RETRY', colour: ColourStyles.brand, onPress: sender.retry }],
        };
      case 'sessionEnded':
        return signedIn
          ? { heading: NOT_SENT_HEADING, reason: SIGNED_IN_AGAIN, ways: [sendNow] }
          : { heading: NOT_SENT_HEADING, reason: failure, ways: [signIn] };
      case 'stale':
        return sender.entry
          ? {
              heading: raisedLine(sender.entry.raisedAt),
              reason: STALE_REASON,
              ways: [
                { ...sendNow, label: 'Send now' },
                { label: 'Discard', colour: EmergencyColours.cancel, onPress: sender.discard },
              ],
            }
          : null;
      default:
        return null;
    }
  })();
  if (asked) {
    return (
      <View style={styles.box}>
        <Failure heading={asked.heading} reason={asked.reason} shape={shape} />
        {asked.ways.map((way) => (
          <EmergencyButton key={way.label} {...way} style={shape} />
        ))}
        {values && <TextMyContacts values={values} style={shape} />}
      </View>
    );
  }
  if ((phase === 'sending' || phase === 'waiting') && failure !== null) {
    return (
      <View style={styles.box}>
        {stateLine}
        <Failure heading={TRYING_AGAIN_HEADING} reason={failure} shape={shape} />
      </View>
    );
  }
  return stateLine;
}

/**
 * The state line of an SOS on its way: "Sending your emergency…", or, between attempts, "Not
 * sent yet: trying again in 4 s". Before any failure it shows only when `always`.
 */
export function SosStateLine({ sender, always = false }: { sender: EmergencySender; always?: boolean }) {
  const { phase, failure } = sender;
  const seconds = useSecondsUntil(phase === 'waiting' || phase === 'counting' ? sender.nextAt : null);
  const line =
    phase === 'waiting' && seconds !== null
      ? waitingLine(seconds)
      : phase === 'counting' && seconds !== null
        ? countingLine(seconds)
        : phase === 'sending' && (always || failure !== null)
          ? SENDING_LINE
          : null;
  if (!line) return null;
  return (
    <Text style={styles.stateLine} accessibilityLiveRegion="polite" aria-live="polite" testID="sos-state">
      {line}
    </Text>
  );
}

interface Way {
  label: string;
  colour: string;
  onPress: () => void;
}

export const STALE_REASON =
  'It was raised more than 30 minutes ago, so it is not sent by itself. Send it now if you still need help.';

/** Why the SOS has not gone out yet, and whom to call meanwhile; announced as it appears. */
function Failure({ heading, reason, shape }: { heading: string; reason: string | null; shape?: ViewStyle }) {
  return (
    <View style={styles.failureBox}>
      <View accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.failureText}>
        <Text style={styles.heading}>{heading}</Text>
        {reason ? <Text style={styles.reason}>{reason}</Text> : null}
        <Text style={styles.danger}>{DANGER_TEXT}</Text>
      </View>
      <View style={styles.calls}>
        <CallButton number="10111" style={shape} />
        <CallButton number="112" style={shape} />
      </View>
    </View>
  );
}

/** "Call 10111": a tel: link, which the phone's dialler opens with the number. */
function CallButton({ number, style }: { number: string; style?: ViewStyle }) {
  const label = `Call ${number}`;
  const href = `tel:${number}`;
  if (Platform.OS === 'web') {
    const linkProps = { href, role: 'link' } as TextProps;
    return (
      <Text {...linkProps} style={[styles.link, styles.call, style]} accessibilityLabel={label}>
        {label}
      </Text>
    );
  }
  return (
    <EmergencyButton
      label={label}
      colour={EmergencyColours.emergency}
      onPress={() => void Linking.openURL(href).catch(() => undefined)}
      style={[styles.call, style] as unknown as ViewStyle}
    />
  );
}

/**
 * Opens the phone's own text-message composer addressed to the emergency contacts, with the
 * emergency in words and a map link to the position: the user presses Send. In the browser an
 * `sms:` link does the same. Shown only where the phone can compose one.
 */
export function TextMyContacts({ values, style }: { values: Params; style?: ViewStyle }) {
  const page = usePage();
  const contacts = useKnownContacts();
  const [available, setAvailable] = useState(false);
  const [position, setPosition] = useState<Position | null>(() => positionOf(values));
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    platform()
      .sms.isAvailable()
      .then((yes) => live && setAvailable(yes))
      .catch(() => undefined);
    // The SOS of an alert carries no position: the last known one, if the app may read it.
    if (!positionOf(values)) {
      platform()
        .geolocation.lastKnownPosition()
        .then((p) => live && p && setPosition(p))
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [values]);

  useEffect(() => {
    if (available) page.scrollToEnd();
  }, [available, page]);

  if (!available) return null;
  const sms = platform().sms;
  const recipients = (contacts ?? []).map((c) => c.phone ?? '').filter((phone) => phone !== '');
  const text = emergencyText(values, position);
  const link = sms.link(recipients, text);

  if (link !== null) {
    // A real link, so that the browser hands it to the phone's messaging app.
    const linkProps = { href: link, role: 'link' } as TextProps;
    return (
      <Text
        {...linkProps}
        style={[styles.link, style ?? styles.fullShape]}
        accessibilityLabel="TEXT MY CONTACTS"
        testID="text-my-contacts"
      >
        TEXT MY CONTACTS
      </Text>
    );
  }
  return (
    <>
      <EmergencyButton
        label="TEXT MY CONTACTS"
        colour={EmergencyColours.emergency}
        onPress={() => {
          setProblem(null);
          sms.compose(recipients, text).catch(() => setProblem('The text message could not be opened.'));
        }}
        style={style}
        testID="text-my-contacts"
      />
      {problem && (
        <Text style={styles.reason} accessibilityRole="alert">
          {problem}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', alignSelf: 'center', gap: 12, maxWidth: '100%' },
  alertShape: { minWidth: 250, width: 250, borderRadius: 5 },
  // The emergency frame's size, for a link drawn as that button.
  fullShape: { minWidth: 350, maxWidth: '100%', borderRadius: 4 },
  failureBox: { alignItems: 'center', gap: 12, maxWidth: 320 },
  failureText: { alignItems: 'center', gap: 4 },
  calls: { flexDirection: 'row', gap: 12, justifyContent: 'center', flexWrap: 'wrap' },
  call: { minWidth: 140, width: undefined },
  stateLine: {
    color: MaterialColours.black,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 10,
  },
  heading: { ...TextStyles.subHeaderText(), fontSize: 18, fontWeight: '700', textAlign: 'center' },
  reason: { ...Styles.mutedStatusText(), letterSpacing: 0, textAlign: 'center' },
  danger: { color: ColourStyles.brand, fontWeight: '700', fontSize: 15, textAlign: 'center' },
  link: {
    ...Styles.emergencyButtonText(),
    backgroundColor: EmergencyColours.emergency,
    borderRadius: 5,
    overflow: 'hidden',
    paddingVertical: 12,
    paddingHorizontal: 24,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
});
