import { registerRootComponent } from 'expo';
import React from 'react';

import { MyApp } from './MyApp';
import { installPlatform } from './platform';
import { createPlatform, registerBackgroundWork } from './platform/install';
import { AppHolders } from './providers/scope';

/** The app's root: the three shared holders, outermost first, around `MyApp`. */
export function Root() {
  return (
    <AppHolders>
      <MyApp />
    </AppHolders>
  );
}

/**
 * Start-up: install the platform adapters, register the background work (the push handler for
 * messages that arrive while the app is in the background, which must exist before the app
 * component), then hand the root to the UI toolkit. Nothing is read here.
 */
export function main(): void {
  installPlatform(createPlatform());
  registerBackgroundWork();
  registerRootComponent(Root);
}
