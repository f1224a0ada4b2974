/*
 * Checks that a page's app bar leaves room for the status bar: it draws the app's navigator on a
 * given first route with fixed safe area insets, then reads the padding from the header's style.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../app/AppNavigator';
import type { RouteName } from '../navigation/routes';
import { signedIn } from '../platform/testing';
import { AppHolders } from '../providers/scope';
import { theme } from '../theme';

/** The app on a phone whose status bar takes the top 24 points. */
function renderUnderStatusBar(route: RouteName) {
  // Given these up front, the provider draws its children at once instead of waiting for a native
  // measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 760 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  };
  return render(
    <AppHolders>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <AppNavigator initialRoute={route} />
        </PaperProvider>
      </SafeAreaProvider>
    </AppHolders>,
  );
}

describe('Page', () => {
  it.each<RouteName>(['Home', 'Help', 'Permissioner'])(
    'draws the app bar of %s below the status bar',
    async (route) => {
      // Set up before the render, because the first screen's effects already run during it.
      signedIn()
        .http.on('GET', '/api/user', { hold: true })
        .on('GET', '/api/site/client-subscription', { hold: true });
      renderUnderStatusBar(route);
      // Lets the page's first reads settle.
      for (let i = 0; i < 3; i++) await act(async () => undefined);
      // The style may be a nested array, so it is flattened before one property is read.
      const bar = StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style);
      // The same 24 as the top inset in the metrics.
      expect(bar.paddingTop).toBe(24);
    },
  );
});
