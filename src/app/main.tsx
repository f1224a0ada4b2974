import { registerRootComponent } from 'expo';
import React from 'react';

import { MyApp } from './MyApp';
import { startBackgroundWork } from './laterScreens';
import { installPlatform } from '../platform';
import { createPlatform } from '../platform/install';
import { AppHolders } from '../providers/scope';

/** The app's root: the shared holder around `MyApp`. */
export function Root() {
  return (
    <AppHolders>
      <MyApp />
    </AppHolders>
  );
}

/**
 * Start-up: install the platform adapters, register the background work (on phones the handlers
 * of push messages and notification presses that arrive while the app is not on screen, which
 * must exist before the app component; the browser build has none before its later chunk), then
 * hand the root to the UI toolkit. Nothing is read here.
 */
export function main(): void {
  installPlatform(createPlatform());
  startBackgroundWork();
  registerRootComponent(Root);
}
