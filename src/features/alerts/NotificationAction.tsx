import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alertOwner } from './currentAlert';
import { useShownAlert } from './useAlerts';
import { Page } from '../../components/Page';
import { MaterialColours } from '../../helpers/styles';
import { useNavigator, useParams } from '../../navigation/hooks';
import { stopAlarm, useAlertAnswers } from './alertAnswers';
import { knownCoordinates, lastKnownWithin, SosStatus, useBestPosition } from '../emergency';
import type { Position } from '../../platform';
import { AlertButton, AlertFailure, AlertHeading, AlertPicture, AlertWhereAndWhen } from './alertParts';
import { AnsweredElsewhere } from './AnsweredElsewhere';

/**
 * The motion-alert screen, opened from the alert's notification; it names the sensor and the
 * time. EMERGENCY raises an unspecified emergency escalated from a sensor alarm; FALSE ALARM
 * answers this alert. Either stops the alarm, wherever it rings (the dialog's sound, the alert's
 * notification). Opened by EMERGENCY on the notification (iOS), it sends the emergency at once.
 * Answered on another device, it says so in place of its buttons, and sends nothing.
 */
export function NotificationAction() {
  return (
    <Page appBar={false} scroll bodyStyle={styles.body}>
      <Content />
    </Page>
  );
}

function Content() {
  const nav = useNavigator();
  const { key, answer } = useParams<'NotificationAction'>();
  const shown = useShownAlert(key);
  const { failure, sos, sendFalseAlert } = useAlertAnswers(key);
  const position = useBestPosition();

  const answering = () => {
    stopAlarm();
    alertOwner().answering(shown.held?.alert);
  };
  const send = (lastKnown: Position | null = null) => {
    // While RETRY is offered, EMERGENCY is a press of RETRY; while one is on its way, nothing.
    if (sos.phase === 'awaitingRetry') sos.retry();
    else if (sos.phase === 'sessionEnded' || sos.phase === 'stale') sos.sendNow();
    else sos.send({ type: '4', device_alert: '1', ...knownCoordinates(position.current ?? lastKnown) });
  };
  const emergency = () => {
    answering();
    send();
  };
  // The send of this render, for a send that waits: it acts on the SOS as it then stands.
  const latestSend = useRef(send);
  useEffect(() => {
    latestSend.current = send;
  });

  // EMERGENCY pressed on the notification: sent as the screen opens, once, with the last known
  // position when the phone gives it promptly (the screen has read none yet).
  const sentAtOnce = useRef(false);
  useEffect(() => {
    if (answer !== 'emergency' || sentAtOnce.current || shown.elsewhere !== undefined) return;
    sentAtOnce.current = true;
    answering();
    void lastKnownWithin(AT_ONCE_POSITION_MS).then((p) => latestSend.current(p));
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answer]);

  return (
    <>
      <View style={styles.space} />
      <AlertHeading title="Motion Detected" titleSize={30} />
      <AlertWhereAndWhen held={shown.held} />
      <AlertPicture width={180} />
      {shown.elsewhere !== undefined ? (
        <AnsweredElsewhere answer={shown.elsewhere} onClose={() => nav.push('Home')} />
      ) : (
        <>
          <AlertFailure text={failure} />
          <SosStatus sender={sos} sendingLine alert />
          <AlertButton
            label="FALSE ALARM"
            colour="green"
            onPress={() => void sendFalseAlert(shown.held?.alert.message.data?.custom)}
          />
          <AlertButton label="EMERGENCY" colour="red" onPress={emergency} />
          <Text style={styles.hint}>Tap emergency button to alert contacts </Text>
          <Text style={styles.hint}> and call security services.</Text>
        </>
      )}
    </>
  );
}

/** How long the emergency sent as the screen opens waits for the last known position. */
export const AT_ONCE_POSITION_MS = 1_000;

export const alertScreenStyles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 30 },
  space: { height: 100 },
  hint: { color: MaterialColours.black, fontSize: 15, textAlign: 'center', marginTop: 10 },
});
const styles = alertScreenStyles;
