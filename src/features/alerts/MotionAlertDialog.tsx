import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alertOwner } from './currentAlert';
import { useAlertSnapshot, useShownAlert } from './useAlerts';
import { Page } from '../../components/Page';
import { MaterialColours } from '../../helpers/styles';
import { useNavigator, useParams } from '../../navigation/hooks';
import { stopAlarm, useAlertAnswers } from './alertAnswers';
import { knownCoordinates, SosStatus, useBestPosition } from '../emergency';
import { AlertButton, AlertFailure, AlertHeading, AlertPicture, AlertWhereAndWhen } from './alertParts';
import { AnsweredElsewhere } from './AnsweredElsewhere';

/** Shown while the browser holds the alarm sound back until the page is touched. */
export const TOUCH_FOR_SOUND = 'Tap anywhere on this alert to sound the alarm.';

/**
 * The motion-alert dialog over the home screen, shown while the alarm plays. It names the sensor
 * and the time. Its buttons stop the alarm and answer the alert; neither closes the dialog, so
 * the screens that follow open above it. Closing it (a tap outside it, or the system back) stops
 * the alarm too; the alert stays open on the home screen until it is answered. FALSE ALARM
 * answers the latest alert that reached the app. Where the browser holds the sound back, the
 * dialog says so and its first touch starts it. Answered on another device, it says so in place
 * of its buttons, and sends nothing.
 */
export function MotionAlertDialog() {
  const nav = useNavigator();
  const navigation = useNavigation();
  const { key } = useParams<'MotionAlertDialog'>();
  const { alarm } = useAlertSnapshot();
  const shown = useShownAlert(key);

  useEffect(() => navigation.addListener('beforeRemove', () => stopAlarm()), [navigation]);

  return (
    <Page appBar={false} background="transparent">
      <View style={styles.layer} onPointerUp={() => alertOwner().touched()}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={() => nav.back()}
          accessibilityRole="button"
          accessibilityLabel="Close alert"
        />
        <View style={styles.dialog} role="dialog" aria-label="Motion Detected">
          <ScrollView contentContainerStyle={styles.content}>
            <AlertHeading title="Motion Detected" titleSize={20} />
            <AlertWhereAndWhen held={shown.held} />
            {shown.elsewhere !== undefined ? (
              <>
                <AlertPicture width={100} />
                <AnsweredElsewhere answer={shown.elsewhere} onClose={() => nav.back()} />
              </>
            ) : (
              <Answers alertKey={key} held={alarm === 'blocked'} />
            )}
          </ScrollView>
        </View>
      </View>
    </Page>
  );
}

function Answers({ alertKey, held }: { alertKey: string; held: boolean }) {
  const { failure, sos, sendFalseAlert } = useAlertAnswers();
  const position = useBestPosition();

  const falseAlarm = () => {
    const owner = alertOwner();
    void sendFalseAlert(owner.latestCustom() ?? owner.find(alertKey)?.alert.message.data?.custom ?? null);
  };
  const emergency = () => {
    stopAlarm();
    alertOwner().answering(alertOwner().snapshot().current?.alert ?? alertOwner().find(alertKey)?.alert);
    // While RETRY is offered, EMERGENCY is a press of RETRY; while one is on its way, nothing.
    if (sos.phase === 'awaitingRetry') sos.retry();
    else if (sos.phase === 'sessionEnded' || sos.phase === 'stale') sos.sendNow();
    else sos.send({ type: '1', ...knownCoordinates(position.current) });
  };

  return (
    <>
      {held ? <Text style={styles.held}>{TOUCH_FOR_SOUND}</Text> : null}
      <AlertPicture width={100} />
      <AlertFailure text={failure} />
      <SosStatus sender={sos} sendingLine alert />
      <AlertButton label="FALSE ALARM" colour="green" onPress={falseAlarm} />
      <AlertButton label="EMERGENCY" colour="red" onPress={emergency} />
      <Text style={styles.hint}>Tap emergency button to alert contacts and call security services.</Text>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    backgroundColor: MaterialColours.white,
    borderRadius: 4,
    elevation: 24,
  },
  content: { alignItems: 'center', padding: 20 },
  held: { color: MaterialColours.black, fontSize: 15, textAlign: 'center', marginBottom: 10 },
  hint: { color: MaterialColours.black, fontSize: 15, textAlign: 'center', marginTop: 15 },
});
