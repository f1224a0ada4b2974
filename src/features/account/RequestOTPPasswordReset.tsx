/*
 * Asks for a phone number and has the backend send a reset code to it, then opens the page where
 * the code is used. The number is checked only for being filled in; the request and its outcome go
 * through `useRequest`, and on success the same number is handed on as the `cell` route parameter.
 */
import React, { useState } from 'react';
import { View } from 'react-native';

import { FormField } from '../../components/FormField';
import { required, validate } from '../../helpers/validation';
import { Page } from '../../components/Page';
import { onOk, failureText, useRequest } from '../../components/useRequest';
import { useNavigator } from '../../navigation/hooks';
import { AuthorisationService } from '../../services/AuthorisationService';
import { BarTitleWithBack, FormHeading, MainButton, formStyles } from '../../components/formParts';
import { serverTrouble, SIGN_IN_FAILED } from './signIn';

/** Forgotten password, first step: a reset code is texted to the registered number. */
export function RequestOTPPasswordReset() {
  const nav = useNavigator();
  return (
    // The back arrow starts afresh at the welcome screen instead of returning to sign-in.
    <Page
      back={false}
      title={<BarTitleWithBack text="Forgot Password" onBack={() => nav.push('Welcome')} />}
      scroll
    >
      <RequestOTPPasswordResetState />
    </Page>
  );
}

function RequestOTPPasswordResetState() {
  const nav = useNavigator();
  const { busy, run } = useRequest();
  const [phone, setPhone] = useState('');
  // With a single field, one message is enough; null means there is nothing to show.
  const [error, setError] = useState<string | null>(null);

  const resetPassword = () => {
    const result = validate({ phone: [phone, required('Please enter your phone number')] });
    // Runs before the return, so a number entered after an empty attempt clears the old message.
    setError(result.errors.phone);
    if (!result.valid) return;
    // The steps after the call deal with its outcome in turn. `serverTrouble` leaves a 422 alone
    // but turns a 503 into a failure with its own text. `failureText` then supplies the wording
    // for a failure that `serverTrouble` left as it was, such as a 200 whose JSON could not be
    // used.
    void run(
      () => new AuthorisationService().requestOTPPasswordReset({ cell: phone }),
      onOk(() => nav.push('OTPPasswordReset', { cell: phone })),
      serverTrouble,
      failureText(SIGN_IN_FAILED),
    );
  };

  return (
    <View style={formStyles.form}>
      <FormHeading
        header="Request Password Reset"
        lines={['You will receive an OTP on the phone number you registered your account.']}
      />
      <FormField
        label="Phone Number"
        autoFocus
        value={phone}
        onChangeText={setPhone}
        keyboardType="numeric"
        error={error}
      />
      <MainButton label="RESET MY PASSWORD" busy={busy} onPress={resetPassword} />
    </View>
  );
}
