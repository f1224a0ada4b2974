import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MaterialColours } from '../../helpers/styles';
import { useNavigator, useParams } from '../../navigation/hooks';
import type { HttpResponse } from '../../platform';
import { DeviceService } from '../../services/DeviceService';
import { PanicButtonService } from '../../services/PanicButtonService';
import { forgetPin } from './sensorMemory';

/** The sensor removal dialog, over the home screen. */
export function RemoveDeviceDialog() {
  const { deviceCode } = useParams<'RemoveDeviceDialog'>();
  return (
    <RemovalDialog
      removeDevice={(id) => new DeviceService().removeDevice(id)}
      // The sensor's remembered PIN goes with it.
      onRemoved={() => (deviceCode ? forgetPin(deviceCode) : Promise.resolve())}
    />
  );
}

/** The panic button removal dialog, over the home screen. */
export function RemovePanicButtonDialog() {
  return <RemovalDialog removeDevice={(id) => new PanicButtonService().removeDevice(id)} />;
}

/**
 * "Remove Device": a dialog over the home screen for the device of the route's id. "Remove"
 * sends `removeDevice` and, on a 200 answer, opens a new home screen above the dialog; anything
 * else leaves the dialog open.
 */
function RemovalDialog({
  removeDevice,
  onRemoved,
}: {
  removeDevice: (id: number) => Promise<HttpResponse>;
  onRemoved?: () => Promise<void>;
}) {
  const nav = useNavigator();
  const { id } = useParams<'RemoveDeviceDialog' | 'RemovePanicButtonDialog'>();

  const remove = async () => {
    try {
      const res = await removeDevice(id);
      if (res.status !== 200) return;
      await onRemoved?.().catch(() => undefined);
      nav.push('Home');
    } catch {
      // a failed removal changes nothing
    }
  };

  return (
    <View style={styles.scrim}>
      <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel="Remove Device">
        <Text style={styles.title}>Remove Device</Text>
        <Text style={styles.text}>You are about to remove this device from your collection.</Text>
        <View style={styles.actions}>
          <Button uppercase={false} onPress={() => nav.back()}>
            Cancel
          </Button>
          <Button uppercase={false} onPress={remove}>
            Remove
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: MaterialColours.white,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: MaterialColours.black, marginBottom: 16 },
  text: { fontSize: 16, color: '#666666', marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: -8 },
});
