import React, { useEffect, useState } from 'react';
import { notePendingStep } from '../account';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ColourStyles, MaterialColours, TextStyles } from '../../helpers/styles';
import { capitalised, firstUpper } from '../../helpers/text';
import { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/hooks';
import { WatcherProvider } from '../../providers/holders';
import { useHolder } from '../../providers/scope';
import { session } from '../../services/session';
import type { RouteName } from '../../navigation/routes';
import { platform } from '../../platform';
import { ServiceHelper } from '../../services/ServiceHelper';
import { forgetSensorPins } from '../sensors';
import { useLoad } from '../../components/useLoad';
import { UserService } from '../../services/UserService';
import { LetterAvatar } from '../../components/LetterAvatar';
import { AskDialog } from '../../components/AskDialog';
import { usePage } from '../../components/Page';
import { sosOutbox } from '../../services/sosOutbox';

/** Asked before a log-out that would leave an emergency unsent. */
export const UNSENT_ON_LOG_OUT = 'Your emergency has not been sent yet. Logging out discards it.';

interface Entry {
  title: string;
  /** A Material Community icon name. */
  icon: string;
  route: RouteName;
}

/**
 * The menu entries, in menu order; "Log Out" and the version row follow them. An entry is shown
 * once the app has the page it leads to.
 */
const entries: Entry[] = [
  { title: 'Add a Sensor', icon: 'plus-circle-outline', route: 'AddDevice' },
  { title: 'Add a Panic Button', icon: 'plus-circle-outline', route: 'AddPanicButton' },
  { title: 'Emergency Contacts', icon: 'account-multiple-outline', route: 'CommunityNetwork' },
  { title: 'Alert Log', icon: 'cellphone-sound', route: 'SigfoxAlerts' },
  { title: 'FAQs', icon: 'information-outline', route: 'Faqs' },
  { title: 'Purchase Device', icon: 'cart-plus', route: 'DeviceSelection' },
  { title: 'Subscription', icon: 'spellcheck', route: 'Subscription' },
  { title: 'Permissions', icon: 'lock', route: 'Permissioner' },
  { title: 'How it works', icon: 'information-outline', route: 'StepOne' },
];

/** "J D" for Jane Doe. */
export function initialsOf(name: string, surname: string): string {
  return `${firstUpper(name)} ${firstUpper(surname)}`;
}

/** "Welcome Jane!": the name with its first character in upper case. */
export function greetingOf(name: string): string {
  return `Welcome ${capitalised(name)}!`;
}

/** The badge and greeting of a user; both empty without a name and a surname. */
function badgeOf(json: unknown): { initials: string; greeting: string } {
  const user = UserModel.fromJson(json);
  if (!user.name || !user.surname) return { initials: '', greeting: '' };
  return { initials: initialsOf(user.name, user.surname), greeting: greetingOf(user.name) };
}

/**
 * The home screen's side drawer: the user's badge and greeting (or why they could not be read,
 * and the way to read them again), the menu, log-out and version.
 */
export function DrawerMenu() {
  const nav = useNavigator();
  const page = usePage();
  const contacts = useHolder(WatcherProvider);
  const profile = useLoad(() => new UserService().fetchUser(), badgeOf);
  const { initials, greeting } = profile.state === 'ready' ? profile.value : { initials: '', greeting: '' };
  // null until the platform's application information arrives.
  const [version, setVersion] = useState<string | null>(null);
  const { top } = useSafeAreaInsets();

  useEffect(() => {
    platform()
      .appInfo.get()
      .then((info) => setVersion(info.version))
      .catch(() => undefined);
  }, []);

  const signOut = () => {
    // Issued before the welcome screen asks whether a token is stored, and the store keeps order.
    void new ServiceHelper().deleteAuthToken();
    void forgetSensorPins().catch(() => undefined);
    session().set('signedOut');
    void contacts.forget();
    // A registration left unfinished belongs to the account signing out.
    void notePendingStep(null);
    nav.push('Welcome');
  };

  // An emergency not yet sent would go out under the next session on this phone: the user
  // decides first, and it leaves the outbox with the session.
  const logOut = () => {
    if (!sosOutbox().open()) {
      signOut();
      return;
    }
    page.showDialog(
      <AskDialog
        title="Log Out"
        text={UNSENT_ON_LOG_OUT}
        cancel="Stay signed in"
        confirm="Discard and log out"
        onCancel={() => page.showDialog(null)}
        onConfirm={() => {
          page.showDialog(null);
          sosOutbox().discardForSignOut();
          signOut();
        }}
      />,
    );
  };

  return (
    <ScrollView style={styles.drawer}>
      <View style={[styles.header, { paddingTop: styles.header.paddingVertical + top }]}>
        <LetterAvatar
          text={initials}
          size={60}
          background={MaterialColours.white}
          textStyle={styles.initials}
        />
        <View style={styles.headerText}>
          <Text style={styles.greeting}>{greeting}</Text>
          {profile.state === 'failed' && (
            <View accessibilityRole="alert">
              <Text style={styles.failure}>{`Your profile could not be loaded. ${profile.words}`}</Text>
              <Pressable onPress={profile.retry} accessibilityRole="button">
                <Text style={styles.viewProfile}>Try again</Text>
              </Pressable>
            </View>
          )}
          <Pressable onPress={() => nav.push('Profile')} accessibilityRole="button">
            <Text style={styles.viewProfile}>View Profile</Text>
          </Pressable>
        </View>
      </View>
      {entries.map((entry) => (
        <Row key={entry.title} title={entry.title} icon={entry.icon} onPress={() => nav.push(entry.route)} />
      ))}
      <Row title="Log Out" icon="exit-to-app" onPress={logOut} />
      <List.Item
        title="Version"
        description={version === null ? '' : version || 'Not set'}
        titleStyle={TextStyles.subHeaderText()}
        style={styles.row}
      />
    </ScrollView>
  );
}

function Row({ title, icon, onPress }: { title: string; icon: string; onPress: () => void }) {
  return (
    <List.Item
      title={title}
      titleStyle={TextStyles.subHeaderText()}
      left={(props) => <List.Icon {...props} icon={icon} color={MaterialColours.black} />}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.row}
    />
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: {
    backgroundColor: ColourStyles.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  initials: { color: MaterialColours.black, fontSize: 25, fontWeight: '700' },
  headerText: { marginLeft: 16, flexShrink: 1 },
  greeting: { color: MaterialColours.white, fontSize: 18 },
  failure: { color: MaterialColours.white, fontSize: 14, marginBottom: 4 },
  viewProfile: { color: MaterialColours.white, fontSize: 16, textDecorationLine: 'underline' },
  row: { paddingVertical: 2 },
});
