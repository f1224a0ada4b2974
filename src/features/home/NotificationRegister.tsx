import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { ReadableColours } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';

/**
 * The home screen's app bar action: a green "Help" button (a green dark enough to read on the
 * white bar) that opens the help screen. Push messages are taken care of by the alert pipeline
 * (`src/features/alerts`), mounted once inside the navigator.
 */
export function NotificationRegister() {
  const nav = useNavigator();
  return (
    <TouchableRipple
      onPress={() => nav.push('Help')}
      accessibilityRole="button"
      accessibilityLabel="Help"
      borderless
      style={styles.button}
    >
      <View style={styles.content}>
        <Icon source="help-circle" size={24} color={ReadableColours.green} />
        <Text style={styles.label}>Help</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', paddingHorizontal: 12, alignSelf: 'stretch' },
  content: { alignItems: 'center' },
  label: { color: ReadableColours.green, fontSize: 12 },
});
