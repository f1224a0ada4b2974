/*
 * Shows the phone and password form and turns a good login answer into a kept session and the home
 * screen. A press on the button checks both fields on the device first, and a failed check ends
 * there with messages under the fields. Otherwise the request goes through `run`, whose success
 * path hands the parsed body to `saveToken`. Typed values live in local state and are not reset by
 * a failure, so the user can correct them and press again.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FormField } from '../../components/FormField';
import { required, validate } from '../../helpers/validation';
import { Page } from '../../components/Page';
import { onOk, failureText, useRequest } from '../../components/useRequest';
import { ColourStyles, TextStyles } from '../../helpers/styles';
import { AuthorisationModel } from '../../models/AuthorisationModel';
import { useNavigator, useParams } from '../../navigation/hooks';
import { AuthorisationService } from '../../services/AuthorisationService';
import { SESSION_ENDED_TEXT, storeSession } from '../../services/ServiceHelper';
import { sosOutbox } from '../../services/sosOutbox';
import { BarTitle, FormHeading, MainButton, formStyles } from '../../components/formParts';
import { serverTrouble, SIGN_IN_FAILED, usePushHomeWhenSignedIn } from './signIn';

/** Sign in with phone number and password. */
export function Login() {
  return (
    <Page title={<BarTitle text="Sign In" />} scroll>
      <LoginState />
    </Page>
  );
}

type Field = 'phone' | 'password';

function LoginState() {
  const nav = useNavigator();
  // Both the params and the flag may be absent; the strict comparison turns either case into
  // false, so the notice stays hidden unless the flag was really passed.
  const sessionEnded = useParams<'Login'>()?.sessionEnded === true;
  const { busy, run } = useRequest();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // An empty record means nothing has been checked yet, so the fields start without messages.
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});

  usePushHomeWhenSignedIn();

  /** Keeps the session, then opens the home screen. */
  const saveToken = async (model: AuthorisationModel) => {
    // Waiting here matters: the home screen must not open before the session is written, and a
    // rejected write skips both pushes.
    await storeSession(model);
    // Home goes on the stack before the emergency screen, so that one lies on top with Home
    // beneath it.
    nav.push('Home');
    // An emergency the ended session held back is offered again at once.
    if (sosOutbox().open()) nav.push('EmergencyStatus');
  };

  const signIn = () => {
    const result = validate<Field>({
      phone: [phone, required('Please enter your phone number')],
      password: [password, required('Please enter your password')],
    });
    // Set on success as well, which clears messages left from an earlier press.
    setErrors(result.errors);
    if (!result.valid) return;
    // The phone number is sent as the `username`. The promise is dropped on purpose, since the
    // callbacks handle the outcome.
    void run(
      () => new AuthorisationService().login({ username: phone, password }),
      onOk((_response, body) => saveToken(AuthorisationModel.fromJson(body))),
      // A store failure after a good answer also lands here: the user sees it and may retry.
      serverTrouble,
      failureText(SIGN_IN_FAILED),
    );
  };

  return (
    <View style={formStyles.form}>
      {sessionEnded && (
        <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {SESSION_ENDED_TEXT}
        </Text>
      )}
      <FormHeading header="Welcome Back!" lines={['Please fill in your details']} />
      <FormField
        label="Phone Number"
        autoFocus
        value={phone}
        onChangeText={setPhone}
        keyboardType="numeric"
        error={errors.phone}
      />
      <FormField
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        error={errors.password}
      />
      <MainButton label="SIGN IN" busy={busy} onPress={signIn} />
      <View style={styles.resetRow}>
        <Button
          mode="text"
          uppercase={false}
          textColor={ColourStyles.brand}
          labelStyle={styles.resetLabel}
          onPress={() => nav.push('RequestOTPPasswordReset')}
          accessibilityLabel="Reset Password"
        >
          Reset Password
        </Button>
      </View>
    </View>
  );
}

/**
 * In `notice` the shared text style is spread first, so the colour, weight and margin written
 * after it win.
 */
const styles = StyleSheet.create({
  resetRow: { alignItems: 'center' },
  notice: { ...TextStyles.subHeaderText(), color: ColourStyles.brand, fontWeight: '700', marginBottom: 12 },
  resetLabel: { textDecorationLine: 'underline', fontSize: 16 },
});
