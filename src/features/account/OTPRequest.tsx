/*
 * Asks for the phone number that a one-time PIN should go to, and requests that PIN. On mount the
 * field is filled from local storage, after which the user may edit it. NEXT checks that the field
 * is filled, sends the request and passes the same number to OTPVerify.
 */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { FormField } from '../../components/FormField';
import { required, validate } from '../../helpers/validation';
import { Page } from '../../components/Page';
import { onOk, useRequest } from '../../components/useRequest';
import { LocalStorage } from '../../helpers/LocalStorage';
import { useNavigator } from '../../navigation/hooks';
import { MobileVerificationService } from '../../services/MobileVerificationService';
import { BarTitle, FormHeading, MainButton, formStyles } from '../../components/formParts';

/** Step 3 of 4: a one-time PIN is sent by SMS to the number given (the registered one at first). */
export function OTPRequest() {
  return (
    <Page title={<BarTitle text="Create an account 3/4" />} scroll>
      <OTPRequestState />
    </Page>
  );
}

function OTPRequestState() {
  const nav = useNavigator();
  const { busy, run } = useRequest();
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a storage read that ends late does not set state on a screen that is
    // gone.
    let live = true;
    // The read runs once per mount. With no stored number, or when the read fails, the field is
    // left alone and the user can type one in.
    new LocalStorage()
      .getValue('phone_number')
      .then((stored) => {
        if (live && stored !== null) setPhone(stored);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const sendOTPRequest = () => {
    const result = validate({ phone: [phone, required('Please enter your Phone number')] });
    setError(result.errors.phone);
    if (!result.valid) return;
    // One value serves the request and the route param, so OTPVerify gets the number the PIN was
    // requested for, even if the field is edited while the request runs.
    const cell = phone;
    void run(
      () => new MobileVerificationService().requestValidation(cell),
      onOk(() => nav.push('OTPVerify', { cell })),
    );
  };

  return (
    <View style={formStyles.form}>
      <FormHeading
        header="Confirm Your Number Below"
        lines={['We want to send you a One-Time Pin ', 'via SMS to verify your account.']}
        centred
      />
      <FormField
        label="Phone number"
        value={phone}
        onChangeText={setPhone}
        keyboardType="numeric"
        error={error}
      />
      <MainButton label="NEXT" busy={busy} onPress={sendOTPRequest} />
    </View>
  );
}
