/*
 * Finishes a forgotten password: the texted code and the new password go to the backend, and a
 * successful reset is followed at once by a normal login with that password. The phone number for
 * the login is not asked for again; it comes from the route's `cell` param. `resetPassword` runs
 * the reset through `run`, and its success callback asks `signInWith` for a plain yes or no. Yes
 * leads to Home with a message waiting there, no leads to Welcome.
 */
import React, { useState } from 'react';
import { View } from 'react-native';

import { FormField } from '../../components/FormField';
import { required, validate } from '../../helpers/validation';
import { Page } from '../../components/Page';
import { leaveForNextHome } from '../../components/HomeNotice';
import { onOk, failureText, useRequest } from '../../components/useRequest';
import { ReadableColours } from '../../helpers/styles';
import { AuthorisationModel } from '../../models/AuthorisationModel';
import { useNavigator, useParams } from '../../navigation/hooks';
import { AuthorisationService } from '../../services/AuthorisationService';
import { storeSession } from '../../services/ServiceHelper';
import { BarTitle, FormHeading, MainButton, formStyles } from '../../components/formParts';
import { serverTrouble, SIGN_IN_FAILED } from './signIn';

/** Told on the home screen once the new password has signed the user in. */
export const PASSWORD_CHANGED_TEXT = 'Your password has been changed, and you are signed in.';

/**
 * Signs in with the new password; true when the session is kept. Any failure (no number to sign
 * in with, a refusal, no answer) is false: the user then signs in on the welcome screen.
 */
async function signInWith(cell: string | undefined, password: string): Promise<boolean> {
  // An empty string counts as missing too, so no login request goes out without a number.
  if (!cell) return false;
  // The block spans request, parsing and storing, so a body that is not JSON also ends as false
  // instead of rejecting into the caller's error path.
  try {
    const response = await new AuthorisationService().login({ username: cell, password });
    // A 401, for example, stops here and its body is not read.
    if (response.status !== 200) return false;
    // Without the `await`, a failed write would escape the catch and the function would still
    // answer true.
    await storeSession(AuthorisationModel.fromJson(JSON.parse(response.body)));
    return true;
  } catch {
    return false;
  }
}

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
  // Undefined when the screen is opened without params; the reset itself still works, and the user
  // then lands on Welcome.
  const cell = useParams<'OTPPasswordReset'>()?.cell;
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
    // These are the backend's field names, so the local `confirmation` travels as
    // `password_confirmation`.
    const map = { otp, password, password_confirmation: confirmation };
    void run(
      () => new AuthorisationService().otpPasswordReset(map),
      onOk(async () => {
        // The password is already changed by now, so a failed sign-in picks another screen instead
        // of showing an error on this one.
        if (await signInWith(cell, password)) {
          // Left before the push, so the message is in place when the new home opens.
          leaveForNextHome(PASSWORD_CHANGED_TEXT, { closeAction: true, actionColour: ReadableColours.green });
          nav.push('Home');
        } else {
          nav.push('Welcome');
        }
      }),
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
