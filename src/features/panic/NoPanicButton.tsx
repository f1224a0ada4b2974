import React from 'react';

import { useNavigator } from '../../navigation/hooks';
import { DeviceOffer } from '../sensors';

/**
 * Shown by `HasPanicButtons` when no panic button is registered: "Add Panic Button" when the
 * plan allows them, otherwise the shop card.
 */
export function NoPanicButton() {
  const nav = useNavigator();
  return (
    <DeviceOffer
      // Both marks around the button's name are opening marks, as the product texts have them.
      text="You do not have a panic button linked to your account. Select the ‘Add Panic Button‘ button below to add one."
      label="Add Panic Button"
      onAdd={() => nav.push('AddPanicButton')}
    />
  );
}
