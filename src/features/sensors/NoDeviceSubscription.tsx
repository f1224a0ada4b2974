import React from 'react';

import { NoDevices } from './NoDevices';

/**
 * Shown on the home screen under a plan without sensors. It reads the plan itself, like the
 * empty sensor list: "Add Device" when that read finds the device plan, otherwise the shop card;
 * a failed read keeps the loading indicator.
 */
export function NoDeviceSubscription() {
  return <NoDevices />;
}
