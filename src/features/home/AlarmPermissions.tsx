import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { SETTINGS_LABELS, useAlarmReadiness } from '../alerts';
import { MaterialButton as Button } from '../../components/materialButton';
import { usePage } from '../../components/Page';
import { MaterialColours, ReadableColours } from '../../helpers/styles';
import { platform, type AlarmSettingsPage, type NotificationSettings } from '../../platform';

interface AlarmRow {
  title: string;
  /** The row's state in words, and whether it lets the alarm ring; null where the phone has no such setting. */
  state(s: NotificationSettings): { words: string; good: boolean } | null;
  /** The page its button opens, or the request it makes (critical alerts are asked, not set). */
  page: AlarmSettingsPage | 'askCritical';
}

const allowed = (good: boolean) => ({ words: good ? 'Allowed' : 'Not allowed', good });

const ROWS: AlarmRow[] = [
  {
    title: 'Alarms notifications',
    state: (s) =>
      s.alarmChannel === 'unsupported'
        ? null
        : {
            words: { ringing: 'On, with sound', off: 'Turned off', silenced: 'On, silent' }[s.alarmChannel],
            good: s.alarmChannel === 'ringing',
          },
    page: 'alarmChannel',
  },
  {
    title: 'Full-screen alarms',
    state: (s) => (s.fullScreen === 'unsupported' ? null : allowed(s.fullScreen === 'granted')),
    page: 'fullScreen',
  },
  {
    title: 'Alarms in Do Not Disturb',
    state: (s) => (s.dndAccess === 'unsupported' ? null : allowed(s.dndAccess === 'granted')),
    page: 'dndAccess',
  },
  {
    title: 'Battery optimisation',
    state: (s) =>
      s.batteryOptimisation === 'unsupported'
        ? null
        : {
            words: s.batteryOptimisation === 'on' ? 'On: alarms may come late' : 'Off',
            good: s.batteryOptimisation === 'off',
          },
    page: 'batteryOptimisation',
  },
  {
    title: 'Critical alerts',
    state: (s) => (s.critical === 'unsupported' ? null : allowed(s.critical === 'granted')),
    page: 'askCritical',
  },
];

/**
 * The settings the alarm needs beyond the notification permission, each where the phone has it,
 * in words, with a button that says where it leads: the alarm channel (Android), full-screen
 * alarms over the lock screen (Android 14+; without them the alarm rings as a heads-up
 * notification), Do Not Disturb access (Android), battery optimisation (Android, with the maker's
 * power page where there is one) and critical alerts (iOS, in a build with that entitlement).
 * Read again when the user comes back to the app.
 */
export function AlarmPermissions() {
  const page = usePage();
  const { settings, run } = useAlarmReadiness();
  if (!settings) return null;
  const rows = ROWS.map((row) => ({ row, state: row.state(settings) })).filter(
    (r): r is { row: AlarmRow; state: { words: string; good: boolean } } => r.state !== null,
  );
  if (rows.length === 0) return null;

  const press = (label: string, act: () => Promise<unknown>) => {
    run({ label, run: act }).catch(() => page.showSnack(`${label}: the page could not be opened.`));
  };
  return (
    <List.Section>
      <List.Subheader style={styles.header}>Alarms</List.Subheader>
      {rows.map(({ row, state }) => {
        const label = row.page === 'askCritical' ? 'Ask for critical alerts' : SETTINGS_LABELS[row.page];
        const act = () =>
          row.page === 'askCritical'
            ? platform().notifier.requestPermission({ critical: true })
            : platform().notifier.openSettings(row.page);
        return (
          <View key={row.title} testID={`alarm-row-${row.page}`}>
            <List.Item
              title={row.title}
              description={state.words}
              descriptionStyle={{ color: state.good ? ReadableColours.green : ReadableColours.red }}
              titleStyle={styles.title}
            />
            <View style={styles.buttons}>
              <Button
                mode="outlined"
                uppercase={false}
                onPress={() => press(label, act)}
                accessibilityLabel={label}
              >
                {label}
              </Button>
              {row.page === 'batteryOptimisation' && settings.powerManager ? (
                <Button
                  mode="outlined"
                  uppercase={false}
                  onPress={() =>
                    press(`Open ${settings.powerManager} power settings`, () =>
                      platform().notifier.openSettings('powerManager'),
                    )
                  }
                  accessibilityLabel={`Open ${settings.powerManager} power settings`}
                >
                  {`Open ${settings.powerManager} power settings`}
                </Button>
              ) : null}
            </View>
          </View>
        );
      })}
    </List.Section>
  );
}

const styles = StyleSheet.create({
  header: { color: ReadableColours.grey },
  title: { color: MaterialColours.black },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
});
