import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readAlertMessage } from './message';
import { useShowsAlert } from './useAlerts';
import { Page } from '../../components/Page';
import { MaterialColours } from '../../helpers/styles';
import { useParams } from '../../navigation/hooks';
import { stopAlarm, useAlertAnswers } from './alertAnswers';
import { SosStatus } from '../emergency';
import { AlertButton, AlertFailure, AlertHeading, AlertPicture } from './alertParts';

/**
 * The motion-alert screen, opened from the alert's notification. EMERGENCY raises an unspecified
 * emergency escalated from a sensor alarm; FALSE ALARM answers this message's alert. Either
 * stops the alarm, wherever it rings (the dialog's sound, the alert's notification).
 */
export function NotificationAction() {
  return (
    <Page appBar={false} scroll bodyStyle={styles.body}>
      <Content />
    </Page>
  );
}

function Content() {
  const { message } = useParams<'NotificationAction'>();
  const { key } = readAlertMessage(message);
  const { failure, sos, sendFalseAlert } = useAlertAnswers(key);
  useShowsAlert(key);

  const emergency = () => {
    stopAlarm();
    // While RETRY is offered, EMERGENCY is a press of RETRY; while one is on its way, nothing.
    if (sos.phase === 'awaitingRetry') sos.retry();
    else sos.send({ type: '4', device_alert: '1' });
  };

  return (
    <>
      <View style={styles.space} />
      <AlertHeading title="Motion Detected" titleSize={30} />
      <AlertPicture width={180} />
      <AlertFailure text={failure} />
      <SosStatus sender={sos} sendingLine alert />
      <AlertButton
        label="FALSE ALARM"
        colour="green"
        onPress={() => void sendFalseAlert(message.data?.custom)}
      />
      <AlertButton label="EMERGENCY" colour="red" onPress={emergency} />
      <Text style={styles.hint}>Tap emergency button to alert contacts </Text>
      <Text style={styles.hint}> and call security services.</Text>
    </>
  );
}

export const alertScreenStyles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 30 },
  space: { height: 100 },
  hint: { color: MaterialColours.black, fontSize: 15, textAlign: 'center', marginTop: 10 },
});
const styles = alertScreenStyles;
