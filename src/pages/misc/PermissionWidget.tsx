/*
 * Draws a list row for a device permission, working through the installed platform. The read on
 * mount and the answer to a tap both land in the same state, from which the description text and
 * its colour are derived; the info button asks the platform afresh and reports only in the page's
 * snack bar. A failed call is swallowed, so the row simply keeps the status it had.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, List } from 'react-native-paper';

import { usePage } from '../../components/Page';
import { ColourStyles, MaterialColours } from '../../helpers/styles';
import { platform, type PermissionName, type PermissionStatus } from '../../platform';

export function statusText(status: PermissionStatus): string {
  return `PermissionStatus.${status}`;
}

function statusColour(status: PermissionStatus): string {
  // Statuses other than these two are grey, including the 'undetermined' a row starts with before
  // its first read answers.
  if (status === 'denied') return MaterialColours.red;
  if (status === 'granted') return MaterialColours.green;
  return MaterialColours.grey;
}

/** One permission: its status as last read, a tap to ask for it, an info button to read it again. */
export function PermissionWidget({ permission }: { permission: PermissionName }) {
  const page = usePage();
  const [status, setStatus] = useState<PermissionStatus>('undetermined');
  const title = `Permission.${permission}`;

  useEffect(() => {
    // Lowered by the cleanup, so a read that ends after the row has gone, or after `permission`
    // has changed, can't set an outdated status.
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

  return (
    <List.Item
      title={title}
      description={statusText(status)}
      descriptionStyle={{ color: statusColour(status) }}
      titleStyle={styles.title}
      onPress={request}
      accessibilityRole="button"
      accessibilityLabel={title}
      right={(props) => (
        <IconButton
          {...props}
          icon="information-outline"
          iconColor={ColourStyles.brand}
          containerColor="transparent"
          onPress={info}
          accessibilityLabel={`Info ${title}`}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: MaterialColours.black },
});
