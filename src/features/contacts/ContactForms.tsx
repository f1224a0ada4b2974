import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AskDialog } from '../../components/AskDialog';
import { SecondaryButton } from '../../components/buttons';
import { FormField } from '../../components/FormField';
import { InertLayer } from '../../components/InertLayer';
import { FieldLimits, limited, required, validate, type Validator } from '../../helpers/validation';
import { LoadingDots } from '../../components/LoadingDots';
import { Page } from '../../components/Page';
import { onOk, unexpectedText, useRequest } from '../../components/useRequest';
import { useSleep } from '../../components/useSleep';
import {
  PHONE_DIGITS,
  PHONE_REFUSED_TEXT,
  PHONE_TAKEN_TEXT,
  phoneKey,
  typedPhone,
} from '../../helpers/phone';
import { ColourStyles, MaterialColours, TextStyles } from '../../helpers/styles';
import { useNavigator, useParams } from '../../navigation/hooks';
import { WatcherProvider } from '../../providers/holders';
import { useHolder } from '../../providers/scope';
import { WatcherService } from '../../services/WatcherService';
import { BarTitle, MainButton } from '../../components/formParts';

/** The pause after a delete before the home screen opens. */
const DELETE_PAUSE_MS = 2_000;

type Values = { name: string; phone: string };
type Errors = Record<keyof Values, string | null>;

const noErrors: Errors = { name: null, phone: null };
const phoneRule = required('Please enter your phone number');

/**
 * The values, messages and checking of both contact forms. The phone field keeps only the number
 * (see `typedPhone`); while it could not take what was typed or pasted, or while the number is
 * already another of the contacts the phone holds (the list last read, kept by the shared holder),
 * it says so, and the form does not pass.
 * `self` is the contact being changed, whose own number is no repeat.
 */
function useContactForm(initial: Values, nameMessage: string, self?: number) {
  const [values, setValues] = useState<Values>(initial);
  const [errors, setErrors] = useState<Errors>(noErrors);
  const [phoneRefused, setPhoneRefused] = useState(false);
  const holder = useHolder(WatcherProvider);
  const nameRule: Validator = limited(required(nameMessage), FieldLimits.name);

  const setName = (name: string) => setValues((v) => ({ ...v, name }));
  const setPhone = (text: string) => {
    const typed = typedPhone(text);
    setValues((v) => ({ ...v, phone: typed.phone }));
    setPhoneRefused(!typed.taken);
  };

  const key = phoneKey(values.phone);
  const repeated =
    values.phone !== '' && holder.watchers.some((c) => c.id !== self && c.phone && phoneKey(c.phone) === key);

  /** Validates the form and shows its messages; true when it may be sent. */
  const check = (): boolean => {
    const result = validate({ name: [values.name, nameRule], phone: [values.phone, phoneRule] });
    setErrors(result.errors);
    return result.valid && !phoneRefused && !repeated;
  };

  const phoneError = phoneRefused ? PHONE_REFUSED_TEXT : repeated ? PHONE_TAKEN_TEXT : errors.phone;
  const shown: Errors = { name: errors.name, phone: phoneError };
  return { values, errors: shown, setName, setPhone, check };
}

/** The name and phone fields of both contact forms. */
function ContactFields({ form, counter }: { form: ReturnType<typeof useContactForm>; counter?: boolean }) {
  return (
    <>
      <FormField
        label="Name & Surname"
        value={form.values.name}
        onChangeText={form.setName}
        error={form.errors.name}
        limit={FieldLimits.name}
        autoCapitalize="words"
      />
      <FormField
        label="Phone Number"
        value={form.values.phone}
        onChangeText={form.setPhone}
        error={form.errors.phone}
        // The digits with "+" (a number pad has no "+"); the length is kept by `typedPhone`.
        keyboardType="phone-pad"
        counter={counter}
        counterMax={PHONE_DIGITS}
        counted={typedPhone(form.values.phone).digits}
      />
    </>
  );
}

/** Adds a community contact; the backend texts them that they were added. */
export function CommunityAddContact() {
  return (
    <Page title={<BarTitle text="Add New Contact" />}>
      <AddContactForm />
    </Page>
  );
}

function AddContactForm() {
  const nav = useNavigator();
  const { busy: saving, run } = useRequest();
  const form = useContactForm({ name: '', phone: '' }, 'Please enter the persons name & surname');
  const { values } = form;

  const saveContact = () => {
    if (!form.check()) return;
    // Moves on only once the backend took the contact; a refusal is shown on this form.
    void run(
      () => new WatcherService().saveContact({ name: values.name, phone: values.phone }),
      onOk(() => nav.push('Welcome')),
      unexpectedText('Failed to add watch contact'),
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text style={[TextStyles.subHeaderText(), styles.centred]}>
        Fill in the details of the person you want to add to your emergency contacts list. Please make sure
        you have the community member’s permission.
      </Text>
      <ContactFields form={form} counter />
      <Text style={[TextStyles.confirmTextSmall(), styles.centred]}>
        Please note that the person will be notified via SMS that you have added them.
      </Text>
      <MainButton label="SAVE CONTACT" busy={saving} onPress={saveContact} />
    </ScrollView>
  );
}

/** Changes or deletes one community contact. */
export function CommunityUpdateContact() {
  return (
    <Page title="Update Contact">
      <UpdateContactForm />
    </Page>
  );
}

function UpdateContactForm() {
  const { id, name, phone } = useParams<'CommunityUpdateContact'>();
  const nav = useNavigator();
  const sleep = useSleep();
  // Looked up so the screen follows the shared list, which it refreshes after a change.
  const holder = useHolder(WatcherProvider);
  const update = useRequest();
  const remove = useRequest();
  const form = useContactForm({ name, phone }, 'Please enter the persons name', id);
  const [asking, setAsking] = useState(false);
  const { values } = form;

  // The new home screen loads the list itself, so a failed refresh does not hold the user here.
  const refresh = () => holder.fetchWatchers().catch(() => undefined);

  const updateContact = () => {
    if (!form.check()) return;
    void update.run(
      () => new WatcherService().updateContact({ name: values.name, phone: values.phone }, id),
      onOk(async () => {
        await refresh();
        nav.push('Home');
      }),
    );
  };

  const deleteContact = () => {
    setAsking(false);
    void remove.run(
      () => new WatcherService().deleteContact(id),
      onOk(async () => {
        await refresh();
        if (await sleep(DELETE_PAUSE_MS)) nav.push('Home');
      }),
    );
  };

  return (
    <>
      <InertLayer inert={asking}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={[TextStyles.subHeaderText(), styles.centred]}>
            {'Fill in the details of the person you want to \n add onto your emergency contacts list'}
          </Text>
          <ContactFields form={form} />
          <MainButton label="UPDATE CONTACT" busy={update.busy} onPress={updateContact} />
          <View style={styles.second}>
            {remove.busy ? (
              <LoadingDots size={80} colour={ColourStyles.brand} />
            ) : (
              <SecondaryButton label="DELETE CONTACT" onPress={() => setAsking(true)} />
            )}
          </View>
        </ScrollView>
      </InertLayer>
      {asking && (
        <AskDialog
          title="Delete Contact"
          text={`You are about to delete ${name || 'this contact'} from your emergency contacts.`}
          confirm="Delete"
          onCancel={() => setAsking(false)}
          onConfirm={deleteContact}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  form: { padding: 24, gap: 16, backgroundColor: MaterialColours.white },
  centred: { textAlign: 'center' },
  second: { alignItems: 'center', justifyContent: 'center', minHeight: 80 },
});
