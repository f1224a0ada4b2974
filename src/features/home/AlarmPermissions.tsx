import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { prepareNotifications } from '../alerts';
import { usePage } from '../../components/Page';
import { MaterialColours, ReadableColours } from '../../helpers/styles';
import { platform, type NotificationGrant, type NotificationSettings } from '../../platform';

interface AlarmRow {
  key: 'fullScreen' | 'dndAccess' | 'critical';
  title: string;
  /** What a tap does: opens the system page, or asks (critical alerts). */
  ask(): Promise<unknown>;
}

const ROWS: AlarmRow[] = [
  {
    key: 'fullScreen',
    title: 'Full-screen alarms',
    ask: () => platform().notifier.openFullScreenSettings(),
  },
  {
    key: 'dndAccess',
    title: 'Alarms in Do Not Disturb',
    ask: () => platform().notifier.openDndSettings(),
  },
  {
    key: 'critical',
    title: 'Critical alerts',
    ask: () => platform().notifier.requestPermission({ critical: true }),
  },
];

const grantText = (grant: NotificationGrant) =>
  grant === 'granted' ? 'Allowed' : 'Not allowed: tap to allow';

/**
 * The grants the alarm needs beyond the notification permission, each where the phone has it:
 * full-screen alarms over the lock screen (Android 14+; without it the alarm rings as a heads-up
 * notification), Do Not Disturb access (Android; asked here only, and the alarm channel is made
 * again once it is granted, since Android ignores its bypass otherwise) and critical alerts
 * (iOS, in a build with that entitlement). A tap opens the system page or asks; the rows are read
 * again when the user comes back to the app.
 */
export function AlarmPermissions() {
  const page = usePage();
  const [settings, setSettings] = useState<NotificationSettings | null>(null);
  const dndBefore = useRef<NotificationGrant | null>(null);

  const read = useCallback(
    () =>
      platform()
        .notifier.settings()
        .then((now) => {
          if (dndBefore.current !== null && dndBefore.current !== 'granted' && now.dndAccess === 'granted') {
            prepareNotifications().catch((error: unknown) => console.warn('Alarm channel', error));
          }
          dndBefore.current = now.dndAccess;
          setSettings(now);
        }),
    [],
  );

  useEffect(() => {
    read().catch(() => undefined);
    return platform().launch.onForeground(() => void read().catch(() => undefined));
  }, [read]);

  if (!settings) return null;
  const rows = ROWS.filter((row) => settings[row.key] !== 'unsupported');
  if (rows.length === 0) return null;
  return (
    <List.Section>
      <List.Subheader style={styles.header}>Alarms</List.Subheader>
      {rows.map((row) => (
        <List.Item
          key={row.key}
          title={row.title}
          description={grantText(settings[row.key])}
          descriptionStyle={{
            color: settings[row.key] === 'granted' ? ReadableColours.green : ReadableColours.red,
          }}
          titleStyle={styles.title}
          accessibilityRole="button"
          onPress={() => {
            row
              .ask()
              .then(read)
              .catch(() => page.showSnack(`${row.title}: the system page could not be opened.`));
          }}
        />
      ))}
    </List.Section>
  );
}

const styles = StyleSheet.create({
  header: { color: ReadableColours.grey },
  title: { color: MaterialColours.black },
});
