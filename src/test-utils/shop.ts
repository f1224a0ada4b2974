import { fireEvent, screen } from '@testing-library/react-native';

import { testPlatform } from '../platform/testing';

/** Puts checkout values in the preference store, as the earlier checkout screens would. */
export function storeValues(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) testPlatform().preferences.data.set(key, value);
}

/** Types into the fields named by their labels. */
export function fill(fields: Record<string, string>): void {
  for (const [label, value] of Object.entries(fields))
    fireEvent.changeText(screen.getByLabelText(label), value);
}

export const goodCard = {
  'Card Holder': 'T Mokoena',
  'Card Number': '4242424242424242',
  'Expiry Month': '07',
  'Expiry Year': '2031',
  CVC: '123',
};
