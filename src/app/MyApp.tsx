import React, { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../components/icons';
import { AppNavigator } from './AppNavigator';
import { platform } from '../platform';
import { theme } from '../theme';

/**
 * Whether the app is on screen for the user. A process started in the background (a headless
 * task, a silent push, a Bluetooth restore) mounts no screen, so it sends nothing, until the user
 * opens the app. A launch that cannot be told is taken as one the user made.
 */
function useForegroundLaunch(): boolean {
  const [foreground, setForeground] = useState<boolean | null>(null);
  useEffect(() => {
    const { launch } = platform();
    let live = true;
    let stop = () => {};
    try {
      stop = launch.onForeground(() => {
        if (live) setForeground(true);
      });
    } catch (error) {
      console.warn('App state unavailable', error);
    }
    launch.isBackgroundLaunch().then(
      (background) => {
        if (live) setForeground((now) => now === true || !background);
      },
      () => {
        if (live) setForeground(true);
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return foreground === true;
}

/** The root: theme, safe areas and the navigator whose first page is a new `Home`. */
export function MyApp() {
  const foreground = useForegroundLaunch();
  if (!foreground) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <AppNavigator />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
