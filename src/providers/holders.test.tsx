/*
 * Renders a small component inside AppHolders and drives the shared WatcherProvider through the
 * test platform's HTTP answers. The component hands its holder out on every render, so a test can
 * call fetchWatchers on it and then compare the screen text with the list kept in the holder.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { json, signedIn, testPlatform } from '../platform/testing';
import { WatcherProvider } from './holders';
import { AppHolders, useHolder } from './scope';

function ContactCount({ onHolder }: { onHolder: (h: WatcherProvider) => void }) {
  const holder = useHolder(WatcherProvider);
  onHolder(holder);
  return <Text>{`${holder.watchers.length} contacts`}</Text>;
}

describe('the shared holders', () => {
  it('rebuilds a component that looked a holder up after each notification, and keeps the old list on a failed reload', async () => {
    signedIn();
    let holder: WatcherProvider | undefined;
    render(
      <AppHolders>
        <ContactCount onHolder={(h) => (holder = h)} />
      </AppHolders>,
    );
    expect(screen.getByText('0 contacts')).toBeTruthy();

    testPlatform().http.on(
      'GET',
      '/api/site/watch-contact',
      json([{ id: 1, name: 'Ann', phone: '0821234567' }]),
    );
    await act(() => holder!.fetchWatchers());
    expect(screen.getByText('1 contacts')).toBeTruthy();

    testPlatform().http.on('GET', '/api/site/watch-contact', json({ error: true, message: 'nope' }, 401));
    // The rejection is expected inside act, so that the failed call settles there and does not
    // fail the test. A 401 never reaches keep, which leaves the list from the first answer, Ann,
    // in place.
    await act(async () => {
      await expect(holder!.fetchWatchers()).rejects.toThrow();
    });
    expect(holder!.watchers.map((w) => w.name)).toEqual(['Ann']);
  });

  it('gives the same holder to every lookup below one scope', () => {
    const seen: WatcherProvider[] = [];
    render(
      <AppHolders>
        <ContactCount onHolder={(h) => seen.push(h)} />
        <ContactCount onHolder={(h) => seen.push(h)} />
      </AppHolders>,
    );
    expect(seen[0]).toBe(seen[1]);
  });
});
