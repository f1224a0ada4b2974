/*
 * Collects an address in four fields, checks them on the device and sends them to the address
 * service. A press on NEXT validates first; with an error the request is not made and the messages
 * appear under the fields. After a success the next step is noted and then opened, while other
 * outcomes are left to `useRequest` and the page's error bar.
 */
import React, { useState } from 'react';
import { View } from 'react-native';

import { FormField } from '../../components/FormField';
import { FieldLimits, limited, required, validate } from '../../helpers/validation';
import { Page } from '../../components/Page';
import { onOk, useRequest } from '../../components/useRequest';
import { useNavigator } from '../../navigation/hooks';
import { AddressService } from '../../services/AddressService';
import { notePendingStep } from './registration';
import { BarTitle, FormHeading, MainButton, formStyles } from '../../components/formParts';

/** Step 2 of 4: the home address of the new account. */
export function Location() {
  return (
    <Page title={<BarTitle text="Create an account 2/4" spaced={false} />} scroll>
      <LocationState />
    </Page>
  );
}

type Field = 'street' | 'suburb' | 'city' | 'postCode';

/**
 * Kept apart from `Location` because `useRequest` needs the page above it.
 */
function LocationState() {
  const nav = useNavigator();
  const { busy, run } = useRequest();
  const [street, setStreet] = useState('');
  const [suburb, setSuburb] = useState('');
  const [city, setCity] = useState('');
  const [postCode, setPostCode] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});

  // Runs on each press of NEXT, against the field values of the latest render.
  const saveLocation = () => {
    const result = validate<Field>({
      street: [street, limited(required('Please enter your street address'), FieldLimits.line)],
      suburb: [suburb, limited(required('Please enter your suburb/township'), FieldLimits.line)],
      city: [city, limited(required('Please enter your city'), FieldLimits.line)],
      postCode: [postCode, limited(required('Please enter your postal code'), FieldLimits.postCode)],
    });
    // Set before the early return and also on a valid form, so messages from an earlier press are
    // replaced either way.
    setErrors(result.errors);
    if (!result.valid) return;
    // The values go out as typed; only the key changes, from `postCode` to `post_code`.
    const map = { street, suburb, city, post_code: postCode };
    void run(
      () => new AddressService().saveAddresses(map),
      onOk(async () => {
        // Noted before the screen opens. If noting fails, the step throws, `run` reports a failed
        // request and the user stays on this form.
        await notePendingStep('OTPRequest');
        nav.push('OTPRequest');
      }),
    );
  };

  return (
    <View style={formStyles.form}>
      <FormHeading header="Tell us a bit more..." lines={['Please fill in the details below:']} />
      <FormField
        label="Street Name & Number"
        hint="Please enter your street address"
        value={street}
        onChangeText={setStreet}
        error={errors.street}
        limit={FieldLimits.line}
      />
      <FormField
        label="Suburb / Township"
        value={suburb}
        onChangeText={setSuburb}
        error={errors.suburb}
        limit={FieldLimits.line}
      />
      <FormField
        label="City"
        value={city}
        onChangeText={setCity}
        error={errors.city}
        limit={FieldLimits.line}
      />
      <FormField
        label="Post Code"
        value={postCode}
        onChangeText={setPostCode}
        keyboardType="default"
        error={errors.postCode}
        limit={FieldLimits.postCode}
      />
      <MainButton label="NEXT" busy={busy} onPress={saveLocation} />
    </View>
  );
}
