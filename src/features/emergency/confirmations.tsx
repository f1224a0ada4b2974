import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { PrimaryButton } from '../../components/buttons';
import { Confirmation } from '../../components/Confirmation';
import { Styles, TextStyles } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';
import { useKnownContacts } from '../contacts';

export const NOTIFIED_LINE = 'Your Community contacts have been notified';
export const NOBODY_TOLD_LINE =
  'Your emergency was sent, but nobody was told: you have no emergency contacts.';
export const SENT_LINE = 'Your emergency was sent.';

/**
 * Shown once an emergency was accepted by the backend. It says the contacts were told only when
 * the user has some; with none it says nobody was, and offers to add contacts. While the list is
 * not known it says only that the emergency was sent.
 */
export function EmergencyConfirmed() {
  const nav = useNavigator();
  const contacts = useKnownContacts();
  const line = contacts === null ? SENT_LINE : contacts.length > 0 ? NOTIFIED_LINE : NOBODY_TOLD_LINE;
  return (
    <Confirmation>
      <Text accessibilityRole="header" style={[TextStyles.confirmTextLarge(), styles.text]}>
        {line}
      </Text>
      <Text style={[Styles.mutedBlackText(), styles.muted]}>Keep out of harm’s way.</Text>
      {contacts !== null && contacts.length === 0 && (
        <PrimaryButton
          label="ADD CONTACTS"
          onPress={() => nav.push('CommunityAddContact')}
          style={styles.add}
        />
      )}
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
  add: { marginBottom: 15, minWidth: 250 },
});
