import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type TextProps, type ViewStyle } from 'react-native';

import { EmergencyButton } from '../../components/buttons';
import { usePage } from '../../components/Page';
import type { EmergencySender } from './useEmergencySender';
import { emergencyText, positionOf } from './emergencySms';
import { ColourStyles, EmergencyColours, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { platform, type Position } from '../../platform';
import { DANGER_TEXT } from '../../services/emergencySender';
import type { Params } from '../../services/ServiceHelper';
import { useKnownContacts } from '../contacts';

export const NOT_SENT_HEADING = 'The emergency was not sent.';
export const TRYING_AGAIN_HEADING = 'Not sent yet. Trying again…';
export const SENDING_LINE = 'Sending the emergency…';

/**
 * Where an SOS stands, above the buttons of its screen: while it is tried again, the reason and
 * the emergency numbers; once the automatic attempts are spent, also RETRY and, where the phone
 * can compose a text message, TEXT MY CONTACTS. `sendingLine` says so while the first attempt is
 * on its way (for screens without a busy indicator of their own). On the alert screens
 * (`alert`) the buttons take the alert buttons' shape: 250 wide, rounded.
 */
export function SosStatus({
  sender,
  sendingLine = false,
  alert = false,
}: {
  sender: EmergencySender;
  sendingLine?: boolean;
  alert?: boolean;
}) {
  const { phase, failure, values } = sender;
  const page = usePage();
  // On a short screen the reason and RETRY would stand below the fold: bring them into view.
  useEffect(() => {
    if (failure !== null) page.scrollToEnd();
  }, [page, failure, phase]);

  if (phase === 'awaitingRetry') {
    const shape = alert ? styles.alertShape : undefined;
    return (
      <View style={styles.box}>
        <Failure heading={NOT_SENT_HEADING} reason={failure} />
        <EmergencyButton label="RETRY" colour={ColourStyles.brand} onPress={sender.retry} style={shape} />
        {values && <TextMyContacts values={values} style={shape} />}
      </View>
    );
  }
  if ((phase === 'sending' || phase === 'waiting') && failure !== null) {
    return <Failure heading={TRYING_AGAIN_HEADING} reason={failure} />;
  }
  if (phase === 'sending' && sendingLine) {
    return (
      <Text style={styles.sending} accessibilityLiveRegion="polite" aria-live="polite">
        {SENDING_LINE}
      </Text>
    );
  }
  return null;
}

/** Why the SOS has not gone out yet, and whom to call meanwhile; announced as it appears. */
function Failure({ heading, reason }: { heading: string; reason: string | null }) {
  return (
    <View style={styles.failureBox} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <Text style={styles.heading}>{heading}</Text>
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
      <Text style={styles.danger}>{DANGER_TEXT}</Text>
    </View>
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
  failureBox: { alignItems: 'center', gap: 4, maxWidth: 320 },
  heading: { ...TextStyles.subHeaderText(), fontSize: 18, fontWeight: '700', textAlign: 'center' },
  reason: { ...Styles.mutedStatusText(), letterSpacing: 0, textAlign: 'center' },
  danger: { color: ColourStyles.brand, fontWeight: '700', fontSize: 15, textAlign: 'center' },
  sending: { color: MaterialColours.black, fontSize: 15, textAlign: 'center', marginTop: 10 },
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
