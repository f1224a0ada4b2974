/*
 * Shows the sign-up form, judges its fields and registers the account, then moves on to the
 * address page. Each field has its own state, and pressing NEXT runs `signUp`: validation first,
 * then the request, then `saveToken` on a good answer. `saveToken` stores the session and the
 * pending step before it navigates. From then on `registered` locks the fields and turns NEXT into
 * plain navigation, which matters because this page stays on the stack beneath Location.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { CheckboxRow } from '../../components/CheckboxRow';
import { FormField } from '../../components/FormField';
import { FieldLimits, limited, required, validate, type Validator } from '../../helpers/validation';
import { Page } from '../../components/Page';
import { onOk, useRequest } from '../../components/useRequest';
import { validEmail } from '../../helpers/email';
import { MaterialColours, TextStyles } from '../../helpers/styles';
import { AuthorisationModel } from '../../models/AuthorisationModel';
import { useNavigator } from '../../navigation/hooks';
import { AuthorisationService } from '../../services/AuthorisationService';
import { storeSession } from '../../services/ServiceHelper';
import { BarTitle, FormHeading, MainButton, formStyles } from '../../components/formParts';
import { notePendingStep } from './registration';

/** Five characters or more, whatever they are. */
const validPassword: Validator = (value) => {
  // The empty case comes first because '' is also shorter than five and would otherwise get the
  // length message. 'abcd' (4) is refused, 'ab de' (5) passes: blanks count like other characters.
  if (value === '') return 'Please enter a password';
  if (value.length < 5) return 'Password must be longer than 5 characters.';
  return null;
};

/** Step 1 of 4: personal details and a password; the account is created and signed in at once. */
export function ProfileRegister() {
  return (
    <Page title={<BarTitle text="Create an account 1/4" />} scroll>
      <ProfileRegisterState />
    </Page>
  );
}

/**
 * Keys shared by the validation input and the `errors` state, so each message finds its field.
 * They are not the request's names: `phone` is sent as `cell`.
 */
type Field = 'name' | 'surname' | 'email' | 'phone' | 'password';

function ProfileRegisterState() {
  const nav = useNavigator();
  const { busy, run } = useRequest();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Starts empty, so no field shows a message before the first press of NEXT.
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});
  // The account exists once registration answered: NEXT then goes on without registering again.
  const [registered, setRegistered] = useState(false);

  /** Keeps the session, then asks for the home address. */
  const saveToken = async (model: AuthorisationModel) => {
    // The order matters. The session is stored before the step is noted, because a home screen
    // resumes the step only for a signed-in user. Both are awaited before the push, so a user who
    // leaves on the next page can be brought back to it. If either rejects, the lines after it do
    // not run.
    await storeSession(model);
    await notePendingStep('Location');
    // Set before leaving, as this page stays mounted under Location and shows the result when the
    // user comes back. It lives only as long as the page; after a restart the noted step takes
    // over.
    setRegistered(true);
    nav.push('Location');
  };

  // The terms box is informative only: registration does not wait for it.
  const signUp = () => {
    // Comes before validation and the request: a second registration with the same details would
    // ask the backend for an account that already exists.
    if (registered) {
      nav.push('Location');
      return;
    }
    // Each entry pairs the current value with its validator. `limited` adds the length limit that
    // the matching field also receives as `limit`, so the two must use the same `FieldLimits`
    // entry. The phone number has no such wrapper; its field stops at 10 characters through
    // `maxLength`.
    const result = validate<Field>({
      name: [name, limited(required('Please enter your name and surname'), FieldLimits.name)],
      surname: [surname, limited(required('Please enter your surname'), FieldLimits.name)],
      email: [email, limited(validEmail, FieldLimits.email)],
      phone: [phone, required('Please enter your phone number')],
      password: [password, validPassword],
    });
    // Set before the early return and also when everything is valid, so messages from an earlier
    // press are replaced either way.
    setErrors(result.errors);
    if (!result.valid) return;
    // The keys are the backend's parameter names, and they are sent in this order, which the test
    // of this page pins. The form asks for the password once, so the confirmation repeats the same
    // value.
    const map = {
      name,
      surname,
      email,
      cell: phone,
      password,
      password_confirmation: password,
      type: 'user',
    };
    // `run` receives the call as a function and starts it itself. Only an ok outcome reaches
    // `saveToken`, with the session read from the answer's body; no further step is given here for
    // refusals and failures.
    void run(
      () => new AuthorisationService().register(map),
      onOk((_response, body) => saveToken(AuthorisationModel.fromJson(body))),
    );
  };

  // Once `registered` is set, all five fields become read-only and the heading says so, while the
  // links, the checkbox and NEXT keep working.
  return (
    <View style={formStyles.form}>
      <FormHeading
        header="Let’s get you started!"
        lines={[
          registered
            ? 'Your account has been created. You can change these details on your profile later.'
            : 'Please fill in the details below:',
        ]}
      />
      <FormField
        label="Name"
        hint="Please enter your name"
        value={name}
        onChangeText={setName}
        editable={!registered}
        autoCapitalize="words"
        error={errors.name}
        limit={FieldLimits.name}
      />
      <FormField
        label="Surname"
        hint="Please enter your surname"
        value={surname}
        onChangeText={setSurname}
        editable={!registered}
        autoCapitalize="words"
        error={errors.surname}
        limit={FieldLimits.name}
      />
      <FormField
        label="Email"
        hint="Please enter your email address"
        value={email}
        onChangeText={setEmail}
        editable={!registered}
        keyboardType="default"
        autoCapitalize="none"
        error={errors.email}
        limit={FieldLimits.email}
      />
      <FormField
        label="Phone Number"
        hint="Your phone number will be used for verification"
        value={phone}
        onChangeText={setPhone}
        editable={!registered}
        keyboardType="numeric"
        maxLength={10}
        counter
        error={errors.phone}
      />
      <FormField
        label="Password"
        hint="Password: (at least 5 characters)"
        value={password}
        onChangeText={setPassword}
        editable={!registered}
        secureTextEntry={passwordHidden}
        secret
        autoCapitalize="none"
        error={errors.password}
        right={
          <TextInput.Icon
            // An open eye while the text is hidden, a crossed-out one while it shows.
            icon={passwordHidden ? 'eye' : 'eye-off'}
            color={MaterialColours.grey}
            style={styles.eye}
            onPress={() => setPasswordHidden((hidden) => !hidden)}
            accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
          />
        }
      />
      <View style={styles.links}>
        <Text style={TextStyles.link()} accessibilityRole="link" onPress={() => nav.push('Terms')}>
          Terms of service
        </Text>
        <Text style={TextStyles.link()} accessibilityRole="link" onPress={() => nav.push('Policy')}>
          Privacy Policy
        </Text>
      </View>
      <CheckboxRow
        checked={termsAccepted}
        onToggle={() => setTermsAccepted((accepted) => !accepted)}
        accessibilityLabel="I have read and accept the Terms of Service & Privacy Policy"
      >
        <Text style={[TextStyles.subHeaderText(), styles.termsText]}>
          I have read and accept the Terms of Service & Privacy Policy and consent to the processing of
          personal data in RSA
        </Text>
      </CheckboxRow>
      <MainButton label="NEXT" busy={busy} onPress={signUp} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's MD2 icon buttons otherwise sit on a white surface disc.
  eye: { backgroundColor: 'transparent' },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  termsText: { flex: 1, fontSize: 14 },
});
