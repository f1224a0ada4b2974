/*
 * Draws the screen of one sensor from the state that a DeviceSession publishes. Device picks the
 * view from the phase: a coloured page without a bar while the sensor is looked for or was not
 * found, and otherwise a page with a white bar holding the sensor's status, a link problem or the
 * PIN form. Typing and presses go back to the session as method calls, and the state it then
 * publishes redraws the screen. MessageHost sits first in both layouts, so the session can show
 * messages whichever one is up.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Card, HelperText, Icon, TextInput } from 'react-native-paper';

import { PrimaryButton } from '../../components/buttons';
import { CheckboxRow } from '../../components/CheckboxRow';
import { LOCATION_OFF_TEXT } from './bluetoothAdvice';
import { Page, usePage } from '../../components/Page';
import { LoadingDots } from '../../components/LoadingDots';
import {
  BorderStyles,
  ColourStyles,
  MaterialColours,
  ReadableColours,
  Styles,
  TextStyles,
} from '../../helpers/styles';
import { useNavigator, useParams } from '../../navigation/hooks';
import { DeviceSession } from './deviceSession';
import {
  inSearch,
  pinRefusedShown,
  type DevicePhase,
  type DeviceState,
  type SearchPhase,
} from './deviceState';
import { SensorStatus } from './SensorStatus';

/** The screen's state and work, tied to its lifetime: the search starts as it opens, closing ends it all. */
function useDeviceSession(): [DeviceState, DeviceSession] {
  const { deviceCode, room } = useParams<'Device'>();
  const nav = useNavigator();
  // The initialiser runs for the first render only, so one session serves the whole life of the
  // screen; later renders keep it even if the route parameters differ. A missing room is handed
  // over as an empty string.
  const [session] = useState(() => new DeviceSession(deviceCode, room ?? '', nav));
  // Both methods are passed detached from the session, so they must work without being called on
  // it. getState has to return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  useEffect(() => {
    // React runs the effects of children before those of their parent, so MessageHost has attached
    // its page before this search starts, provided Page renders its children at once.
    session.search();
    return () => session.close();
  }, [session]);
  return [state, session];
}

/** Works one sensor: finds it by its device code, proves the PIN, links, arms, disarms, renames. */
export function Device() {
  const [state, session] = useDeviceSession();
  const { phase } = state;
  if (inSearch(phase)) {
    // Being a const, this test also narrows `phase` further down: where it is false, TypeScript
    // knows the kind is not 'searching', which NotFound's prop type demands.
    const searching = phase.kind === 'searching';
    return (
      <Page
        appBar={false}
        // The failure page's red is the readable shade: its white text stays legible on it.
        background={searching ? ColourStyles.brand : ReadableColours.red}
        scroll
        bodyStyle={styles.messageBody}
      >
        <MessageHost session={session} />
        {searching ? <Searching /> : <NotFound phase={phase} onRetry={() => session.search()} />}
      </Page>
    );
  }
  // Null means there is no link problem to show. A linking phase that carries a problem keeps the
  // problem view up, with dots instead of the button; a linking phase without one stays on the PIN
  // form, which shows its own dots.
  const problem =
    phase.kind === 'linkFailed' || phase.kind === 'linkRefused'
      ? phase.message
      : phase.kind === 'linking'
        ? phase.problem
        : null;
  // Both returns have Page at the root, so React keeps the same Page and changes its props when
  // the phase moves from one layout to the other.
  return (
    <Page
      title={<Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mirto" />}
      centreTitle
      barColour={MaterialColours.white}
      barTint={ColourStyles.brand}
      actions={<View style={styles.barBalance} />}
      scroll
    >
      <MessageHost session={session} />
      {phase.kind === 'linked' ? (
        <SensorStatus state={state} session={session} />
      ) : problem !== null ? (
        <LinkProblemView phase={phase} message={problem} onRetry={() => void session.linkAgain()} />
      ) : (
        <PinView state={state} session={session} />
      )}
    </Page>
  );
}

/**
 * Declared below Device, yet set in time: Device reads it only when it renders, after the module
 * has loaded.
 */
const logo = require('../../../assets/images/mirto_thin.png');

/** Hands the page frame's snack bar to the session, which reports from Bluetooth and request work. */
function MessageHost({ session }: { session: DeviceSession }) {
  const page = usePage();
  // What attachPage returns becomes the effect's cleanup, which runs before another page or
  // session is attached and when the host goes away.
  useEffect(() => session.attachPage(page), [page, session]);
  return null;
}

function Searching() {
  return (
    <>
      <View style={{ height: 100 }} />
      <Text style={styles.searchingText}>Searching for your device...</Text>
    </>
  );
}

const FAILURE_HINT =
  'Please make sure your phone`s bluetooth is on. \n Put your device OFF and ON then try to connect again by pressing the re-try button below';

/**
 * Heading and hint are chosen separately. A dropped connection gets its own heading but the
 * general hint; a notFound phase gets the location text only if locationOff is set.
 */
function NotFound({
  phase,
  onRetry,
}: {
  phase: Exclude<SearchPhase, { kind: 'searching' }>;
  onRetry: () => void;
}) {
  return (
    <>
      <View style={{ height: 100 }} />
      <Text style={[styles.searchingText, styles.bold, styles.centred]}>
        {phase.kind === 'dropped' ? 'Lost the connection to your device.' : 'Failed to find your device.'}
      </Text>
      <View style={{ height: 20 }} />
      <Text style={[styles.searchingText, styles.centred]}>
        {phase.kind === 'notFound' && phase.locationOff ? LOCATION_OFF_TEXT : FAILURE_HINT}
      </Text>
      <View style={{ height: 40 }} />
      <Card style={styles.retryCard} onPress={onRetry} accessibilityRole="button" accessibilityLabel="Re-try">
        <View style={styles.retryContent}>
          <View style={styles.retryIcon}>
            <Icon source="restore" color={ReadableColours.red} size={50} />
          </View>
          <Text style={styles.retryText}>Re-try</Text>
        </View>
      </Card>
    </>
  );
}

/**
 * The form holds no PIN of its own: the field shows state.pinText, edits go through typePin, and
 * connect takes no argument because the session already has the text.
 */
function PinView({ state, session }: { state: DeviceState; session: DeviceSession }) {
  // The flat input draws its own underline, so the bottom width is taken out of the border style
  // and used as the underline's height. Left in, it would add a second line.
  const { borderBottomWidth, ...corners } = BorderStyles.primaryInputBorder();
  const field = useRef<{ focus(): void } | null>(null);
  // The field takes the focus as the view opens (autoFocus alone is lost in the browser build).
  useEffect(() => {
    field.current?.focus();
  }, []);
  // Dots replace CONNECT while linking and while a remembered PIN is checked; during the check of
  // a typed PIN the button stays. The refusal text depends on `forgotten`, which tells a
  // remembered PIN that stopped working from a wrong entry.
  return (
    <View style={styles.section}>
      <Text style={[TextStyles.headerText(), styles.centred]}>Please enter a 4 digit pin.</Text>
      <View style={{ height: 10 }} />
      <Text style={[TextStyles.subHeaderText(), styles.centred]}>
        This pin is used to connect to your device.
      </Text>
      <View style={{ height: 20 }} />
      {pinRefusedShown(state.phase) && (
        <>
          <Text style={[Styles.errorText(), styles.centred]}>
            {state.phase.kind === 'pinRefused' && state.phase.forgotten
              ? 'The remembered pin is no longer accepted. Please enter the pin.'
              : 'The pin is incorrect.'}
          </Text>
          <View style={{ height: 10 }} />
        </>
      )}
      <TextInput
        ref={(input: { focus(): void } | null) => {
          // React calls this with null when the input goes away. Refs are set before effects run,
          // so the focus effect above finds the input.
          field.current = input;
        }}
        mode="flat"
        label={<Text style={styles.fieldLabel}>Pin Code</Text>}
        placeholder="Please enter your pin code"
        accessibilityLabel="Pin Code"
        value={state.pinText}
        onChangeText={(text) => session.typePin(text)}
        keyboardType="number-pad"
        maxLength={4}
        secureTextEntry
        autoFocus
        style={[styles.pinField, corners]}
        underlineStyle={{ height: borderBottomWidth as number }}
        underlineColor={ColourStyles.brand}
        activeUnderlineColor={ColourStyles.brand}
        textColor={MaterialColours.black}
      />
      <HelperText type="info" style={styles.counter}>{`${state.pinText.length}/4`}</HelperText>
      <CheckboxRow
        checked={state.rememberPin}
        onToggle={() => session.toggleRememberPin()}
        accessibilityLabel="Remember the PIN on this phone"
        style={styles.remember}
      >
        <Text style={styles.rememberText}>Remember the PIN on this phone</Text>
      </CheckboxRow>
      <View style={{ height: 20 }} />
      {state.phase.kind === 'linking' || (state.phase.kind === 'checkingPin' && state.phase.remembered) ? (
        <LoadingDots size={60} colour={ColourStyles.brand} />
      ) : (
        <PrimaryButton label="CONNECT" onPress={() => void session.connect()} />
      )}
    </View>
  );
}

/** The sensor was not linked: why, and (unless the backend refused it) a new attempt. */
function LinkProblemView({
  phase,
  message,
  onRetry,
}: {
  /**
   * The wide type is needed because Device chooses this view by `problem !== null`, which does not
   * narrow `phase`.
   */
  phase: DevicePhase;
  message: string;
  onRetry: () => void;
}) {
  // The message stays while a new attempt runs, and the dots take the button's place so it cannot
  // be pressed twice. Both live region props are set because Android reads the first and browsers
  // the second.
  return (
    <View style={styles.section}>
      <Text style={[styles.problem, styles.centred]} accessibilityLiveRegion="polite" aria-live="polite">
        {message}
      </Text>
      <View style={{ height: 30 }} />
      {phase.kind === 'linkRefused' ? null : phase.kind === 'linking' ? (
        <LoadingDots size={60} colour={ColourStyles.brand} />
      ) : (
        <PrimaryButton label="TRY AGAIN" onPress={onRetry} />
      )}
    </View>
  );
}

/**
 * barBalance exists for its width alone: it styles the empty view in the bar's actions slot.
 */
const styles = StyleSheet.create({
  messageBody: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 40 },
  searchingText: { color: MaterialColours.white, fontSize: 20 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  retryCard: { backgroundColor: MaterialColours.white, borderRadius: 4 },
  retryContent: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 40 },
  // The inset of the material icon button the glyph once sat in.
  retryIcon: { padding: 8 },
  retryText: { color: ReadableColours.red, fontSize: 20 },
  logo: { height: 70, width: 160 },
  barBalance: { width: 48 },
  section: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 30 },
  fieldLabel: { color: MaterialColours.black, fontSize: 16 },
  pinField: { alignSelf: 'stretch', backgroundColor: MaterialColours.white, fontSize: 16 },
  counter: { alignSelf: 'flex-end' },
  remember: { alignSelf: 'stretch', marginLeft: -6 },
  rememberText: { flex: 1, fontSize: 16, color: MaterialColours.black },
  problem: { color: ReadableColours.red, fontSize: 20 },
});
