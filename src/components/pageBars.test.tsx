/*
 * Checks how a page behaves in the browser build while its material bars are still to come, and
 * after they are handed in. The page is drawn with the plain header first, where the title and
 * back arrow must already work. An error raised in that phase is held as the page's snack and must
 * appear as soon as the bars are provided. The steps therefore depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { Page, usePage } from './Page';
import * as paperBars from './paperBars';

// The browser build's bars, whose material components arrive with the pages after the first screen.
jest.mock('./pageBars', () => jest.requireActual('./pageBars.web'));
/**
 * Jest lifts jest.mock above the declarations and lets its factory refer to outer variables only
 * when their names begin with "mock". This one is read when useNavigator is called, by which time
 * it is set.
 */
const mockBack = jest.fn();
jest.mock('../navigation/hooks', () => ({
  useNavigator: () => ({ canGoBack: () => true, back: mockBack }),
}));

const { providePageBars } = jest.requireActual<typeof import('./pageBars.web')>('./pageBars.web');

/**
 * With initial metrics the safe-area provider draws its children at once instead of waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function FailOnPress() {
  const page = usePage();
  return (
    <Text onPress={() => page.showError('The request failed.')} accessibilityRole="button">
      Send
    </Text>
  );
}

describe('the browser build’s page bars', () => {
  it('show the title and the back arrow before the material bars arrive, and a snack asked for meanwhile once they have', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <Page title="Sign In">
            <FailOnPress />
          </Page>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // PageSnackbar draws nothing until the bars are provided, so the message is kept but not yet
    // on screen.
    expect(screen.queryByText('The request failed.')).toBeNull();

    act(() => providePageBars(paperBars));
    expect(screen.getByText('The request failed.')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });
});
