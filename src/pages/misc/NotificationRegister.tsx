import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { MaterialColours } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';

/** The home screen's app bar action: a green "Help" button that opens the help screen. */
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
        <Icon source="help-circle" size={24} color={MaterialColours.green} />
        <Text style={styles.label}>Help</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', paddingHorizontal: 12, alignSelf: 'stretch' },
  content: { alignItems: 'center' },
  label: { color: MaterialColours.green, fontSize: 12 },
});
