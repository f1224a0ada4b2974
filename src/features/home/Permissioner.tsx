import React from 'react';
import { ScrollView } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AlarmTestPanel } from '../alerts';
import { Page } from '../../components/Page';
import { MaterialColours } from '../../helpers/styles';
import { platform, type PermissionName } from '../../platform';
import { AlarmPermissions } from './AlarmPermissions';
import { PermissionWidget } from './PermissionWidget';

const permissions: PermissionName[] = ['location', 'locationAlways', 'locationWhenInUse', 'notification'];

/**
 * The state of the permissions the app's location and notification features need, and below
 * them the alarm's own grants where the phone has them. It stands as a
 * root of its own, so its app bar has no back arrow; the system back gesture leaves it.
 */
export function Permissioner() {
  return (
    <Page
      title="Permissions Management"
      back={false}
      actions={
        <Appbar.Action
          icon="cog"
          color={MaterialColours.white}
          containerColor="transparent"
          accessibilityLabel="Open this app's settings"
          onPress={() => {
            platform()
              .permissions.openSettings()
              .catch(() => undefined);
          }}
        />
      }
    >
      <ScrollView>
        {permissions.map((p) => (
          <PermissionWidget key={p} permission={p} />
        ))}
        <AlarmPermissions />
        <AlarmTestPanel />
      </ScrollView>
    </Page>
  );
}
