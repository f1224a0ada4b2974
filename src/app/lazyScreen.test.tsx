/*
 * Checks `lazyScreen` with a load whose promises the test settles itself, which holds the page in
 * its loading state until an answer is given. Each test mounts a screen, answers a recorded call
 * inside `act` so that the state change is rendered, and reads what is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen } from './lazyScreen';

jest.mock('../navigation/hooks', () => ({
  useNavigator: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => false }),
}));

function Shop() {
  return <Text>the shop</Text>;
}

/** A module load that the test answers by hand. */
function pendingLoad() {
  // One entry per call of `load`, in order: `calls[0]` is the first fetch and `calls[1]` the
  // retry.
  const calls: { resolve: (m: Record<string, unknown>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Record<string, unknown>>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

function mount(Screen: React.ComponentType) {
  return render(
    <PaperProvider>
      <Screen />
    </PaperProvider>,
  );
}

describe('a page loaded on demand', () => {
  it('shows its title over the loading indicator, then the page; a second visit loads nothing', async () => {
    const { load, calls } = pendingLoad();
    // Both mounts must share this one component, because the loaded page is remembered per
    // `lazyScreen` call; a second call would fetch again.
    const Screen = lazyScreen(load, 'Shop', 'Shop title');
    const first = mount(Screen);
    expect(screen.getByText('Shop title')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => calls[0].resolve({ Shop }));
    expect(screen.getByText('the shop')).toBeTruthy();
    first.unmount();

    mount(Screen);
    expect(screen.getByText('the shop')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Both answers end in the same failure message: a rejected fetch directly, and a module without
  // `Shop` through the TypeError thrown when the named export is not a function.
  it.each<[string, (c: ReturnType<typeof pendingLoad>['calls'][number]) => void]>([
    ['cannot be fetched', (c) => c.reject(new Error('Loading chunk failed'))],
    ['lacks the page', (c) => c.resolve({ Other: Shop })],
  ])('says so when its code %s, and tries again on request', async (_case, answer) => {
    const { load, calls } = pendingLoad();
    mount(lazyScreen(load, 'Shop', 'Shop title'));
    await act(async () => answer(calls[0]));
    expect(screen.getByText('This page could not be loaded. Check your connection.')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[1].resolve({ Shop }));
    expect(screen.getByText('the shop')).toBeTruthy();
  });
});
