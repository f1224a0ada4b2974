/*
 * Opens each account page in turn and checks that its title is exposed as a header, is readable
 * against its bar and has the expected letter spacing.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RouteName } from '../../navigation/routes';
import { BODY_TEXT, readability } from '../../test-utils/colours';
import { renderApp, settle } from '../../test-utils/render';

describe('account screen titles', () => {
  // `undefined` is an expectation too: that title's style must set no letter spacing.
  it.each<[RouteName, string, number | undefined]>([
    ['Login', 'Sign In', 1],
    ['ProfileRegister', 'Create an account 1/4', 1],
    ['Location', 'Create an account 2/4', undefined],
    ['OTPRequest', 'Create an account 3/4', 1],
    ['OTPVerify', 'Create an account 4/4', undefined],
    ['RequestOTPPasswordReset', 'Forgot Password', 1],
    ['OTPPasswordReset', 'New Password', undefined],
  ])('%s is titled %j, readable on its bar, with letter spacing %p', async (route, title, spacing) => {
    // OTPVerify is given the number under verification as its route parameter; the other pages
    // open without any.
    renderApp(route, route === 'OTPVerify' ? { cell: '0821234567' } : undefined);
    const header = screen.getByRole('header', { name: title });
    expect(readability(header)).toBeGreaterThanOrEqual(BODY_TEXT);
    // The style may be a nested array, so it is flattened to get the value that finally applies.
    expect(StyleSheet.flatten(header.props.style).letterSpacing).toBe(spacing);
    await settle();
  });
});
