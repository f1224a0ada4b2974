import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Confirmation } from '../../components/Confirmation';
import { Styles, TextStyles } from '../../helpers/styles';

/** Shown once an emergency was accepted by the backend. */
export function EmergencyConfirmed() {
  return (
    <Confirmation>
      <Text accessibilityRole="header" style={[TextStyles.confirmTextLarge(), styles.text]}>
        Your Community contacts have been notified
      </Text>
      <Text style={[Styles.mutedBlackText(), styles.muted]}>Keep out of harms way.</Text>
    </Confirmation>
  );
}

/** Shown once a false alarm was accepted or an emergency countdown was cancelled. */
export function EmergencyCancelled() {
  return (
    <Confirmation>
      <Text accessibilityRole="header" style={[Styles.cancelConfirmationText(), styles.text]}>
        You have cancelled your emergency notification.
      </Text>
    </Confirmation>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', marginTop: 30, marginBottom: 15 },
  muted: { textAlign: 'center', marginBottom: 30 },
});
