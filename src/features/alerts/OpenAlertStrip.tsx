import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { MaterialColours, ReadableColours } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';
import { alertOwner, OPEN_ALERT_MS } from './currentAlert';
import { openAlertText } from './message';
import { useAlertSnapshot } from './useAlerts';

/**
 * On the home screen: the motion alert that was closed without an answer, as a strip that opens
 * it again ("Motion detected: Kitchen, 18:42"), until it is answered or 30 minutes have passed.
 */
export function OpenAlertStrip() {
  const nav = useNavigator();
  useAlertSnapshot();
  const open = alertOwner().openAlert();
  // Drawn again when the alert grows too old to offer.
  const [, setExpired] = useState(0);
  useEffect(() => {
    if (!open) return;
    const left = open.receivedAt + OPEN_ALERT_MS - Date.now();
    const timer = setTimeout(() => setExpired((n) => n + 1), Math.max(0, left) + 1);
    return () => clearTimeout(timer);
  }, [open]);

  if (!open) return null;
  const label = openAlertText(open.alert, open.receivedAt);
  return (
    <TouchableRipple
      onPress={() => nav.push('MotionAlertDialog', { key: open.alert.key })}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the alert to answer it"
      style={styles.strip}
      testID="open-alert-strip"
    >
      <>
        <Icon source="alert" size={22} color={MaterialColours.white} />
        <Text style={styles.text}>{label}</Text>
      </>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ReadableColours.red,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  text: { color: MaterialColours.white, fontSize: 16, fontWeight: '700', flexShrink: 1 },
});
