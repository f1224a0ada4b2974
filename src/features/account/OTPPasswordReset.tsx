import React, { useState } from 'react';
import { View } from 'react-native';

import { FormField } from '../../components/FormField';
import { required, validate } from '../../helpers/validation';
import { Page } from '../../components/Page';
import { onOk, failureText, useRequest } from '../../components/useRequest';
import { useNavigator } from '../../navigation/hooks';
import { AuthorisationService } from '../../services/AuthorisationService';
import { BarTitle, FormHeading, MainButton, formStyles } from '../../components/formParts';
import { serverTrouble, SIGN_IN_FAILED } from './signIn';

/** Forgotten password, second step: the texted code and the new password, twice. */
export function OTPPasswordReset() {
  return (
    <Page title={<BarTitle text="New Password" spaced={false} />} scroll>
      <OTPPasswordResetState />
    </Page>
  );
}

type Field = 'otp' | 'password' | 'confirmation';

function OTPPasswordResetState() {
  const nav = useNavigator();
  const { busy, run } = useRequest();
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});

  // Length and agreement of the two passwords are the backend's to judge.
  const resetPassword = () => {
    const result = validate<Field>({
      otp: [otp, required('Please enter your OTP')],
      password: [password, required('Please enter your password')],
      confirmation: [confirmation, required('Please enter your new password')],
    });
    setErrors(result.errors);
    if (!result.valid) return;
    const map = { otp, password, password_confirmation: confirmation };
    void run(
      () => new AuthorisationService().otpPasswordReset(map),
      onOk(() => nav.push('Welcome')),
      serverTrouble,
      failureText(SIGN_IN_FAILED),
    );
  };

  return (
    <View style={formStyles.form}>
      <FormHeading
        header="Enter A New Password"
        lines={['Please enter a new password and the OTP you received']}
      />
      <FormField
        label="OTP"
        hint="Please enter the otp sms'd to you"
        autoFocus
        value={otp}
        onChangeText={setOtp}
        keyboardType="numeric"
        error={errors.otp}
      />
      <FormField
        label="New Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        error={errors.password}
      />
      <FormField
        label="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoCapitalize="none"
        error={errors.confirmation}
      />
      <MainButton label="SAVE MY PASSWORD" busy={busy} onPress={resetPassword} />
    </View>
  );
}
