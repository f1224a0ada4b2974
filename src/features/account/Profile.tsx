/*
 * Loads the signed-in user into an editable form and sends the changes back. The read comes from
 * `useLoad`; its user is copied once into `values`, which from then on is what the fields, the
 * avatar and the update work with. `update` validates, sends through `run`, and then decides from
 * the answer whether the phone number still needs its PIN. The loaded user remains the source of
 * the record's id, so without a successful read an update is refused before any request.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../components/buttons';
import { FormField } from '../../components/FormField';
import { FieldLimits, limited, required, validate } from '../../helpers/validation';
import { LetterAvatar } from '../../components/LetterAvatar';
import { LoadFailed } from '../../components/LoadFailed';
import { LoadingDots } from '../../components/LoadingDots';
import { Page, usePage } from '../../components/Page';
import { useLoad } from '../../components/useLoad';
import { onOk, useRequest } from '../../components/useRequest';
import { ColourStyles, MaterialColours, ReadableColours } from '../../helpers/styles';
import { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/hooks';
import { ServiceException } from '../../services/ServiceHelper';
import { UserService } from '../../services/UserService';

type Field = 'name' | 'surname' | 'email' | 'phone';
type Values = Record<Field, string>;

/**
 * Kept at module level, as the rules do not depend on the screen's state. The name, surname and
 * email rules add a length limit to the required check; the phone rule has none.
 */
const rules = {
  name: limited(required('Please enter your name'), FieldLimits.name),
  surname: limited(required('Please enter yoursurname'), FieldLimits.name),
  email: limited(required('Please enter your valid email address'), FieldLimits.email),
  phone: required('Please enter your phone number'),
};

/**
 * The starting values, and also what remains in the fields when the read fails.
 */
const empty: Values = { name: '', surname: '', email: '', phone: '' };

/** The name's first character; else a blank and the surname's first; else a blank. As typed. */
export function avatarLetter(name: string, surname: string): string {
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, is not cut in half as `name[0]` would do.
  if (name !== '') return Array.from(name)[0];
  if (surname !== '') return ` ${Array.from(surname)[0]}`;
  return ' ';
}

/**
 * Whether the saved profile still holds another number than the one sent: the backend keeps a new
 * number aside until the PIN it texted there is given, so the user is taken to that step.
 */
export function numberAwaitsPin(saved: unknown, sent: string): boolean {
  // The answer's shape is not known here. `typeof null` is also "object", so null needs its own
  // test before a property is read.
  if (typeof saved !== 'object' || saved === null) return false;
  const cell = (saved as { cell?: unknown }).cell;
  // Blanks are removed from the sent number only: 082 123 4567 becomes 0821234567 and matches a
  // saved 0821234567, giving false. A sent 0827654321 against that saved number gives true. An
  // answer without a text `cell` gives false, so the user is not sent to a PIN step on a guess.
  return typeof cell === 'string' && cell !== sent.replace(/\s+/g, '');
}

/** The signed-in user's name, surname, e-mail address and phone number, to see and change. */
export function Profile() {
  return (
    <Page title={<Text style={styles.title}>Profile</Text>}>
      <ProfileForm />
    </Page>
  );
}

function ProfileForm() {
  const nav = useNavigator();
  const { busy: updating, run } = useRequest();
  const [values, setValues] = useState<Values>(empty);
  const [errors, setErrors] = useState<Record<Field, string | null>>({
    name: null,
    surname: null,
    email: null,
    phone: null,
  });
  const page = usePage();
  // On a failure the fields stay empty, and the page says why and offers to read again.
  const load = useLoad(() => new UserService().fetchUser(), UserModel.fromJson);
  // Null while loading and after a failure, which also leaves `userId` null.
  const user = load.state === 'ready' ? load.value : null;
  const userId = user?.id ?? null;

  // The fields take the user once, when the read arrives; then they are the user's to change.
  const [filledFrom, setFilledFrom] = useState<UserModel | null>(null);
  // State is set during rendering, which React allows under a condition like this one. Remembering
  // the user in `filledFrom` ends the repeat render. The comparison is by identity, so
  // `load.value` must stay the same object between renders, or the form would refill and lose what
  // was typed.
  if (user !== null && user !== filledFrom) {
    setFilledFrom(user);
    // Missing values become empty strings, because the fields and the rules work on text.
    setValues({
      name: user.name ?? '',
      surname: user.surname ?? '',
      phone: user.cell ?? '',
      email: user.email ?? '',
    });
  }

  // Builds the change handler for one field. The updater form starts from the latest values, so
  // changes in quick succession do not undo each other.
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const update = () => {
    const check = validate({
      name: [values.name, rules.name],
      surname: [values.surname, rules.surname],
      email: [values.email, rules.email],
      phone: [values.phone, rules.phone],
    });
    // Replaces all four messages on every press, so corrected fields lose theirs.
    setErrors(check.errors);
    if (!check.valid) return;
    // A snapshot of what is sent: the fields stay editable during the request, and the PIN check
    // below must use the number that went out. The key order is also the order in the query.
    const map = { name: values.name, surname: values.surname, email: values.email, phone: values.phone };
    // A missing user is turned into a rejected promise inside the request function, so it is
    // reported in the same way as a failure from the service.
    void run(
      () =>
        userId === null
          ? // No user was loaded, so there is no record to address.
            Promise.reject(new ServiceException('Failed to update user'))
          : new UserService().updateUser(map, userId),
      onOk((_response, saved) => {
        // The bar is shown in either case; moving on to the PIN step is an addition to the
        // success, not a replacement for it.
        page.showSnack('Profile updated.', { closeAction: true, actionColour: ReadableColours.green });
        if (numberAwaitsPin(saved, map.phone)) nav.push('OTPVerify', { cell: map.phone });
      }),
    );
  };

  return (
    <View style={styles.frame}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {load.state === 'failed' && (
          <LoadFailed heading="Your profile could not be loaded." words={load.words} retry={load.retry} />
        )}
        <View style={styles.avatar}>
          <LetterAvatar
            text={avatarLetter(values.name, values.surname)}
            size={150}
            background={ColourStyles.brand}
            textStyle={styles.letter}
            accessibilityLabel="Avatar"
          />
        </View>
        <FormField
          label="Name"
          hint="Please enter your name"
          value={values.name}
          onChangeText={set('name')}
          error={errors.name}
          limit={FieldLimits.name}
        />
        <FormField
          label="Surname"
          hint="Please enter your name and surname"
          value={values.surname}
          onChangeText={set('surname')}
          error={errors.surname}
          limit={FieldLimits.name}
        />
        <FormField
          label="Email"
          hint="Please enter your email address"
          value={values.email}
          onChangeText={set('email')}
          error={errors.email}
          limit={FieldLimits.email}
          autoCapitalize="none"
        />
        <FormField
          label="Phone Number"
          hint="Your phone number will be used for verification"
          value={values.phone}
          onChangeText={set('phone')}
          error={errors.phone}
          keyboardType="number-pad"
        />
        <View style={styles.action}>
          {updating ? (
            <LoadingDots size={80} colour={ColourStyles.brand} />
          ) : (
            <PrimaryButton label="Update" onPress={update} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius is worked out from its size: 150 plus a border of 2 on both sides makes 154,
 * and half of that is 77. Change `size` and this must follow, or the ring is no longer a circle.
 */
const styles = StyleSheet.create({
  title: { color: MaterialColours.white, fontSize: 20, fontWeight: '500', letterSpacing: 1 },
  frame: { flex: 1 },
  form: { padding: 24, gap: 16, backgroundColor: MaterialColours.white },
  avatar: {
    alignSelf: 'center',
    borderRadius: 77,
    borderWidth: 2,
    borderColor: ColourStyles.brand,
  },
  letter: { color: MaterialColours.white, fontSize: 50 },
  action: { alignItems: 'center', marginTop: 8 },
});
