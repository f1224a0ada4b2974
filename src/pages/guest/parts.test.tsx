/*
 * Renders the account screens by route and checks that each title is a white header with the
 * expected letter spacing.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialColours } from '../../helpers/styles';
import type { RouteName } from '../../navigation/routes';
import { renderApp } from '../../test-utils/render';

describe('account screen titles', () => {
  it.each<[RouteName, string, number | undefined]>([
    ['Login', 'Sign In', 1],
    ['ProfileRegister', 'Create an account 1/4', 1],
    ['Location', 'Create an account 2/4', undefined],
    ['OTPRequest', 'Create an account 3/4', 1],
    ['OTPVerify', 'Create an account 4/4', undefined],
    ['RequestOTPPasswordReset', 'Forgot Password', 1],
    ['OTPPasswordReset', 'New Password', undefined],
  ])('%s is titled %j with letter spacing %p', (route, title, spacing) => {
    // OTPVerify is opened with a cell number as its parameter; the other rows pass none.
    renderApp(route, route === 'OTPVerify' ? { cell: '0821234567' } : undefined);
    // Flattening merges nested style arrays and drops false entries, so an unspaced title yields
    // undefined, not 0.
    const style = StyleSheet.flatten(screen.getByRole('header', { name: title }).props.style);
    expect(style.color).toBe(MaterialColours.white);
    expect(style.letterSpacing).toBe(spacing);
  });
});
