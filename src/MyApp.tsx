import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from './components/icons';
import { AppNavigator } from './navigation/AppNavigator';
import { theme } from './theme';

/** The root: theme, safe areas and the navigator whose first page is a new `Home`. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <AppNavigator />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
