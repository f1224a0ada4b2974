/*
 * Shows a fixed acknowledgement with one button and holds no alert state of its own. The key from
 * the route goes to useShowsAlert as the screen draws and to the alert owner when the button is
 * pressed, so both act on the same alert.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Page } from '../../components/Page';
import { useNavigator, useParams } from '../../navigation/hooks';
import { AlertButton, AlertHeading, AlertPicture } from './alertParts';
import { alertOwner } from './currentAlert';
import { alertScreenStyles as styles } from './NotificationAction';
import { useShowsAlert } from './useAlerts';

/**
 * The panic-alert screen: acknowledges a panic-button press. "Ok, Thank You" silences the panic
 * alarm's notification and opens a new home screen.
 */
export function NotificationPanicAction() {
  const nav = useNavigator();
  const { key } = useParams<'NotificationPanicAction'>();
  useShowsAlert(key);
  const ok = () => {
    // Dismissed first and by key, so the request is already made when the navigation starts.
    alertOwner().dismiss(key);
    nav.push('Home');
  };
  return (
    <Page appBar={false} scroll bodyStyle={styles.body}>
      <View style={styles.space} />
      <AlertHeading title="Panic Button Pressed" titleSize={30} />
      <AlertPicture width={180} />
      <AlertButton label="Ok, Thank You" colour="green" onPress={ok} />
      <Text style={styles.hint}>Responders have been notified for assistance.</Text>
    </Page>
  );
}
