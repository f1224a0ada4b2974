import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, List } from 'react-native-paper';

import { usePage } from '../../components/Page';
import { ColourStyles, MaterialColours, ReadableColours } from '../../helpers/styles';
import { platform, type PermissionName, type PermissionStatus } from '../../platform';

const STATUS_WORDS: Record<PermissionStatus, string> = {
  granted: 'Allowed',
  limited: 'Allowed in part',
  denied: 'Not allowed',
  permanentlyDenied: 'Not allowed: change it in Settings',
  restricted: 'Not available on this phone',
  undetermined: 'Not asked yet',
};

/** A permission's status in words. */
export function statusText(status: PermissionStatus): string {
  return STATUS_WORDS[status];
}

/** The permissions' names as the rows show them. */
export const PERMISSION_TITLES: Record<PermissionName, string> = {
  location: 'Location',
  locationAlways: 'Location at all times',
  locationWhenInUse: 'Location while the app is in use',
  notification: 'Notifications',
};

function statusColour(status: PermissionStatus): string {
  if (status === 'denied') return ReadableColours.red;
  if (status === 'granted') return ReadableColours.green;
  return ReadableColours.grey;
}

/** One permission: its status as last read, a tap to ask for it, an info button to read it again. */
export function PermissionWidget({ permission }: { permission: PermissionName }) {
  const page = usePage();
  const [status, setStatus] = useState<PermissionStatus>('undetermined');
  const title = PERMISSION_TITLES[permission];

  useEffect(() => {
    let live = true;
    platform()
      .permissions.status(permission)
      .then((s) => {
        if (live) setStatus(s);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [permission]);

  const request = () => {
    platform()
      .permissions.request(permission)
      .then(setStatus)
      .catch(() => undefined);
  };

  // Shows the current status without keeping it.
  const info = () => {
    platform()
      .permissions.status(permission)
      .then((s) => page.showSnack(statusText(s)))
      .catch(() => undefined);
  };

  // The row and its info button sit side by side: no control inside another. The row is named
  // by what it shows, the permission and its status, so it has no label of its own.
  return (
    <View style={styles.row}>
      <List.Item
        title={title}
        description={statusText(status)}
        descriptionStyle={{ color: statusColour(status) }}
        titleStyle={styles.title}
        onPress={request}
        accessibilityRole="button"
        style={styles.item}
      />
      <IconButton
        icon="information-outline"
        iconColor={ColourStyles.brand}
        containerColor="transparent"
        onPress={info}
        accessibilityLabel={`Info ${title}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  item: { flex: 1 },
  title: { color: MaterialColours.black },
});
