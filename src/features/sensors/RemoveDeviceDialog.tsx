import React from 'react';

import { AskDialog } from '../../components/AskDialog';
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
    <AskDialog
      title="Remove Device"
      text="You are about to remove this device from your collection."
      confirm="Remove"
      onCancel={() => nav.back()}
      onConfirm={remove}
    />
  );
}
