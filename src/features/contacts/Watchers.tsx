import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmergencyButton, FramedButton } from '../../components/buttons';
import { LoadFailed } from '../../components/LoadFailed';
import {
  ButtonStyles,
  ColourStyles,
  EmergencyColours,
  MaterialColours,
  Styles,
  TextStyles,
} from '../../helpers/styles';
import { capitalised, firstUpper } from '../../helpers/text';
import { useNavigator } from '../../navigation/hooks';
import { usePage } from '../../components/Page';
import { localMinute } from '../../helpers/time';
import { WatcherProvider } from '../../providers/holders';
import { useHolder } from '../../providers/scope';
import { useContactList } from './contactList';
import { LOCATION_REASON, useLocationAsk } from './locationAsk';

/**
 * The contact summary at the bottom of the home screen: one round initial per contact in a row
 * that scrolls rather than wraps, EMERGENCY, and ADD CONTACTS when the list is empty. When the
 * list could not be read, EMERGENCY stays, with what happened and "Try again".
 */
export function Watchers() {
  const nav = useNavigator();
  const page = usePage();
  const holder = useHolder(WatcherProvider);
  const list = useContactList();
  const failed = list.state === 'failed';
  useEffect(() => {
    if (failed) void holder.restoreKept();
  }, [failed, holder]);
  // A failed read shows the list kept on the phone, with its time.
  const kept = failed && holder.known && holder.asOf !== null;
  const loaded = list.state === 'ready' || kept;
  const contacts = list.state === 'ready' ? list.value : kept ? holder.watchers : [];
  const noContacts = loaded && contacts.length === 0;
  // Asked once the list has settled, EMERGENCY being on show.
  const askingLocation = useLocationAsk(list.state !== 'loading');

  return (
    <View
      style={styles.panel}
      testID="watchers"
      // The snack bar stands above the panel, so that EMERGENCY stays in sight and in reach.
      onLayout={(e) => page.keepClear(e.nativeEvent.layout.height)}
    >
      <Text style={TextStyles.subHeaderText()}>Emergency Contacts</Text>
      {kept && holder.asOf !== null && (
        <Text style={styles.reason} testID="contacts-as-of">
          {contactsAsOf(holder.asOf)}
        </Text>
      )}
      {loaded && (
        <ScrollView
          horizontal
          style={styles.rowFrame}
          contentContainerStyle={styles.row}
          showsHorizontalScrollIndicator={false}
          testID="watcher-initials"
        >
          {contacts.map((contact, i) => {
            const name = contact.name ?? '';
            return (
              <Pressable
                key={contact.id ?? `initial-${i}`}
                style={styles.initial}
                accessibilityRole="button"
                accessibilityLabel={capitalised(name)}
                onPress={() =>
                  nav.push('CommunityUpdateContact', {
                    id: contact.id ?? 0,
                    name,
                    phone: contact.phone ?? '',
                  })
                }
              >
                <Text style={styles.initialText} testID="watcher-initial">
                  {firstUpper(name)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      {list.state === 'failed' && (
        <LoadFailed
          heading="Your contacts could not be loaded."
          words={list.words}
          retry={list.retry}
          style={styles.failure}
        />
      )}
      {noContacts && (
        <View style={styles.addRow}>
          <FramedButton
            label="ADD CONTACTS"
            frame={ButtonStyles.primaryButton()}
            labelStyle={Styles.largeButtonText()}
            onPress={() => nav.push('CommunityAddContact')}
            style={styles.button}
          />
          <Text style={[styles.reason, styles.addReason]}>{ADD_A_CONTACT_LINE}</Text>
        </View>
      )}
      {askingLocation && (
        <Text style={styles.reason} accessibilityLiveRegion="polite" testID="location-reason">
          {LOCATION_REASON}
        </Text>
      )}
      <EmergencyButton
        label="EMERGENCY"
        colour={EmergencyColours.emergency}
        onPress={() => nav.push('Emergency')}
        style={styles.button}
        testID="emergency-button"
      />
    </View>
  );
}

/** Shown beside ADD CONTACTS: an emergency reaches the response service even without contacts. */
export const ADD_A_CONTACT_LINE = 'Add a contact so that someone you know is told too.';

/** "Contacts as of 2027-01-05 07:12", for the list kept on the phone. */
export function contactsAsOf(at: number): string {
  return `Contacts as of ${localMinute(at)}`;
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: 500,
    maxWidth: '100%',
    alignItems: 'center',
    backgroundColor: MaterialColours.white,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 16,
  },
  rowFrame: { flexGrow: 0, maxWidth: '100%', marginTop: 8 },
  row: { flexGrow: 1, flexDirection: 'row', flexWrap: 'nowrap', justifyContent: 'center', gap: 8 },
  initial: {
    width: 56,
    height: 56,
    borderRadius: 28,
    // White on the brand colour, as the contact list's avatars: white on the muted grey is unreadable.
    backgroundColor: ColourStyles.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { color: MaterialColours.white, fontSize: 30 },
  button: { marginTop: 12 },
  failure: { padding: 0, paddingTop: 8, gap: 8 },
  reason: { ...Styles.mutedStatusText(), letterSpacing: 0, textAlign: 'center', marginTop: 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 12, maxWidth: '100%' },
  addReason: { flexShrink: 1, maxWidth: 180, textAlign: 'left' },
});
