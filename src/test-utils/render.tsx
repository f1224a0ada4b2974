import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../app/AppNavigator';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { AppHolders } from '../providers/scope';
import { paperSettings } from '../components/icons';
import { theme } from '../theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppRender extends RenderResult {
  /** The route names on the stack, bottom first. */
  stack(): RouteName[];
  /** The page on top. */
  top(): { name: RouteName; params: unknown };
}

/**
 * Renders the real app (holders, theme, the navigator) starting at `route`, on the fake platform
 * that the test setup installed.
 */
export function renderApp<R extends RouteName>(route: R, params?: RootStackParamList[R]): AppRender {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <AppHolders>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <AppNavigator initialRoute={route} initialParams={params} navigationRef={ref} />
        </PaperProvider>
      </SafeAreaProvider>
    </AppHolders>,
  );
  return Object.assign(result, {
    stack: () => (ref.getRootState()?.routes ?? []).map((r) => r.name as RouteName),
    top: () => {
      const r = ref.getCurrentRoute();
      return { name: r?.name as RouteName, params: r?.params };
    },
  });
}

/**
 * Lets the work a screen starts on its own (the reads on mount: stored values, the alarm readiness,
 * the last alarm test) finish inside act, for a test that goes on, or ends, on a screen that shows
 * no sign of that work to wait for. With `ms`, waits that long too (on the real clock), for a test
 * that gives something that must not happen the time to happen.
 */
export async function settle(ms = 0): Promise<void> {
  // A read on mount may chain a few promises (the store, then the state it sets, then the next read).
  for (let i = 0; i < 6; i++) await act(async () => undefined);
  if (ms > 0) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
    });
  }
}
