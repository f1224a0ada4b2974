import { registerRootComponent } from 'expo';
import React from 'react';

import { MyApp } from './MyApp';
import { installPlatform } from './platform';
import { registerAlertBackgroundWork } from './alerts/alarmNotifications';
import { createPlatform } from './platform/install';
import { AppHolders } from './providers/scope';

/** The app's root: the shared holder around `MyApp`. */
export function Root() {
  return (
    <AppHolders>
      <MyApp />
    </AppHolders>
  );
}

/**
 * Start-up: install the platform adapters, register the background work (the handlers of push
 * messages and notification presses that arrive while the app is not on screen, which must exist
 * before the app component), then hand the root to the UI toolkit. Nothing is read here. A push
 * service that fails to set up leaves the app's screens, the SOS among them, working.
 */
export function main(): void {
  installPlatform(createPlatform());
  try {
    registerAlertBackgroundWork();
  } catch (error) {
    console.warn('Background alerts unavailable', error);
  }
  registerRootComponent(Root);
}
