/*
 * Lists the signed-in user's emergency contacts and leads to the screens that add or change one.
 * The contact hook reports one of three states, and the page draws the matching part between its
 * fixed texts: rows, loading dots, or a failure message with a retry. The headings and the add
 * button sit outside those conditions, so a contact can be added while the list loads or after it
 * failed. Each row passes its contact's values on as route parameters for the update screen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { FramedButton } from '../../components/buttons';
import { LetterAvatar } from '../../components/LetterAvatar';
import { LoadFailed } from '../../components/LoadFailed';
import { LoadingDots } from '../../components/LoadingDots';
import { Page } from '../../components/Page';
import { ButtonStyles, ColourStyles, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { capitalised, firstUpper } from '../../helpers/text';
import type { WatcherModel } from '../../models/WatcherModel';
import { useNavigator } from '../../navigation/hooks';
import { useContactList } from './contactList';

/** The user's community emergency contacts, each with an edit control, and ADD A CONTACT. */
export function CommunityNetwork() {
  const nav = useNavigator();
  // `state` decides which other fields may be read: `value` under 'ready', `words` and `retry`
  // under 'failed'. A ready but empty list draws no rows and no message of its own.
  const list = useContactList();

  // Rows are keyed by contact id; a contact without one falls back to its position, so the third
  // row gets `row-2`, and the prefix keeps that apart from a numeric id.
  return (
    <Page title="Community Contacts" scroll bodyStyle={styles.body}>
      <Text style={[TextStyles.headerText(), styles.centred]} accessibilityRole="header">
        {'Add people to your \n Emergency contacts'}
      </Text>
      <Text style={[TextStyles.subHeaderText(), styles.centred, styles.intro]}>
        We suggest you add any responders in Your community. E.g. Street Patrollers etc.
      </Text>
      <Text style={[TextStyles.subHeaderText(), styles.inset]}>Contact List</Text>
      <View style={styles.divider} />
      {list.state === 'ready' && (
        <View testID="contact-rows">
          {list.value.map((contact, i) => (
            <ContactRow key={contact.id ?? `row-${i}`} contact={contact} />
          ))}
        </View>
      )}
      {list.state === 'loading' && (
        <View style={styles.loading}>
          <LoadingDots size={80} colour={ColourStyles.brand} />
        </View>
      )}
      {list.state === 'failed' && (
        <LoadFailed heading="Your contacts could not be loaded." words={list.words} retry={list.retry} />
      )}
      <View style={styles.action}>
        <FramedButton
          label="ADD A CONTACT"
          frame={ButtonStyles.primaryButton()}
          labelStyle={Styles.confirmButtonText()}
          onPress={() => nav.push('CommunityAddContact')}
        />
      </View>
    </Page>
  );
}

function ContactRow({ contact }: { contact: WatcherModel }) {
  const nav = useNavigator();
  // The name as stored goes to the edit form, and the capitalised title is for display only.
  // Passing `title` instead would let a plain save of the form change the stored name.
  const name = contact.name ?? '';
  const title = capitalised(name);
  return (
    <View style={styles.row}>
      <View style={styles.avatarRing}>
        <LetterAvatar
          text={firstUpper(name)}
          size={50}
          background={ColourStyles.brand}
          textStyle={styles.avatarLetter}
        />
      </View>
      <View style={styles.rowText}>
        <Text style={Styles.listTitleText()}>{title}</Text>
        <Text style={[Styles.mutedStatusText(), styles.phone]}>{contact.phone ?? ''}</Text>
      </View>
      <IconButton
        icon="pencil"
        iconColor={ColourStyles.brand}
        accessibilityLabel={`Edit ${title}`}
        onPress={() =>
          nav.push('CommunityUpdateContact', { id: contact.id ?? 0, name, phone: contact.phone ?? '' })
        }
      />
    </View>
  );
}

/**
 * `avatarRing` has a radius of 27 because the avatar of 50 plus a border of 2 on both sides makes
 * 54, and half of that gives a circle. Change the three numbers together.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: 24 },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  intro: { marginTop: 12, marginBottom: 24 },
  inset: { marginLeft: 30 },
  divider: { height: 2, backgroundColor: ColourStyles.brand, marginHorizontal: 30, marginTop: 6 },
  loading: { alignItems: 'center', paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatarRing: { borderRadius: 27, borderWidth: 2, borderColor: MaterialColours.white },
  avatarLetter: { color: MaterialColours.white, fontSize: 20 },
  rowText: { flex: 1, marginLeft: 16 },
  phone: { marginTop: 2 },
  action: { alignItems: 'center', marginTop: 24 },
});
