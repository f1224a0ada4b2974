/*
 * Shows a fixed acknowledgement that reads nothing from its route, so every panic alert looks the
 * same here. The button pushes a further Home route instead of going back; its new route key makes
 * the alert pipeline configure push and register the phone again.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Page } from '../../components/Page';
import { useNavigator } from '../../navigation/hooks';
import { AlertButton, AlertHeading, AlertPicture } from './alertParts';
import { alertScreenStyles as styles } from './NotificationAction';

/** The panic-alert screen: acknowledges a panic-button press; "Ok, Thank You" opens a new home screen. */
export function NotificationPanicAction() {
  const nav = useNavigator();
  return (
    <Page appBar={false} scroll bodyStyle={styles.body}>
      <View style={styles.space} />
      <AlertHeading title="Panic Button Pressed" titleSize={30} />
      <AlertPicture width={180} />
      <AlertButton label="Ok, Thank You" colour="green" onPress={() => nav.push('Home')} />
      <Text style={styles.hint}>Responders have been notified for assistance.</Text>
    </Page>
  );
}
