/*
 * Checks that the browser build's button behaves the same before and after the library's Button is
 * handed in. Two buttons, one enabled and one disabled, share one press handler, so its call count
 * shows which presses got through. The order matters: the plain drawing is tested first, then the
 * same mounted tree is tested again after the handover.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { theme } from '../theme';

/**
 * The .web path is named outright because the plain path is the phone module, which has no
 * provideMaterialButton.
 */
const web = jest.requireActual<typeof import('./materialButton.web')>('./materialButton.web');

describe('the browser build’s button before the material button has arrived', () => {
  it('is pressed, named and disabled as the material one, and becomes it once it arrives', () => {
    const onPress = jest.fn();
    const app = render(
      <PaperProvider theme={theme}>
        <web.MaterialButton mode="contained" onPress={onPress} accessibilityLabel="Create Account">
          Create Account
        </web.MaterialButton>
        <web.MaterialButton mode="contained" onPress={onPress} disabled accessibilityLabel="Send">
          Send
        </web.MaterialButton>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(app.UNSAFE_queryAllByType(Button)).toHaveLength(0);

    // Providing the button re-renders both mounted buttons, hence the act; the count of library
    // Buttons goes from 0 to 2.
    act(() => web.provideMaterialButton(Button));
    expect(app.UNSAFE_queryAllByType(Button)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
