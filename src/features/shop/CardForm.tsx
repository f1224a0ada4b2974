/*
 * Holds the card fields a buyer types, checks them and draws them. The payment page calls the hook
 * once and hands its result to the form, whose inputs write each change back through `set`.
 * Pressing "Pay" runs `check`, which fills the messages drawn under the fields and tells the page
 * whether to go on. The page then takes the card from the same state, and `cardParams` turns it
 * into request fields.
 */
import React, { useState } from 'react';
import { View } from 'react-native';

import { FormField } from '../../components/FormField';
import { FieldLimits, limited, required, validate } from '../../helpers/validation';
import { MaskedNumericField } from '../../components/MaskedNumericField';

export interface CardDetails {
  holder: string;
  number: string;
  month: string;
  year: string;
  cvc: string;
}

type Field = keyof CardDetails;

/**
 * Every field starts as an empty string, so the inputs have a value from the first render.
 */
const empty: CardDetails = { holder: '', number: '', month: '', year: '', cvc: '' };

/**
 * Expiry month and year pass whatever they hold, even empty. They still need an entry because
 * `check` hands `validate` a rule for each field.
 */
const noRule = () => null;

const rules = {
  holder: limited(required('Please enter the name of the card holder'), FieldLimits.name),
  number: required('Please enter your card number'),
  month: noRule,
  year: noRule,
  cvc: required('Please enter the 3 digit number on your card'),
};

export interface CardFormState {
  card: CardDetails;
  errors: Partial<Record<Field, string | null>>;
  set(field: Field, value: string): void;
  /** Runs the rules and shows their messages; true when the card may be charged. */
  check(): boolean;
}

export function useCardForm(): CardFormState {
  const [card, setCard] = useState<CardDetails>(empty);
  const [errors, setErrors] = useState<CardFormState['errors']>({});
  return {
    card,
    errors,
    // Builds on the latest state, so two changes made before a render both survive. A message
    // already shown stays until the next `check`.
    set: (field, value) => setCard((c) => ({ ...c, [field]: value })),
    // Judges the card of the render this function came from. The messages are replaced as a whole,
    // so a field corrected since the last press loses its old one.
    check: () => {
      const result = validate<Field>({
        holder: [card.holder, rules.holder],
        number: [card.number, rules.number],
        month: [card.month, rules.month],
        year: [card.year, rules.year],
        cvc: [card.cvc, rules.cvc],
      });
      setErrors(result.errors);
      return result.valid;
    },
  };
}

/** The card fields in the order they are sent: "number", "card_name", "cvv", "year", "month". */
export function cardParams(card: CardDetails) {
  // Two names change on the way: `holder` is sent as `card_name` and `cvc` as `cvv`. The payment
  // tests compare the query as an ordered list, so moving a key here makes them fail.
  return { number: card.number, card_name: card.holder, cvv: card.cvc, year: card.year, month: card.month };
}

/** Card holder, card number, expiry month and year, CVC. */
export function CardForm({ form }: { form: CardFormState }) {
  const { card, errors, set } = form;
  return (
    <View style={{ gap: 14 }}>
      <FormField
        label="Card Holder"
        hint="Name of the card holder"
        value={card.holder}
        onChangeText={(v) => set('holder', v)}
        error={errors.holder}
        limit={FieldLimits.name}
        autoCapitalize="words"
      />
      <FormField
        label="Card Number"
        hint="Please enter your card number"
        keyboardType="number-pad"
        value={card.number}
        onChangeText={(v) => set('number', v)}
        error={errors.number}
      />
      <MaskedNumericField
        label="Expiry Month"
        hint="MM"
        length={2}
        value={card.month}
        onChangeText={(v) => set('month', v)}
      />
      <MaskedNumericField
        label="Expiry Year"
        hint="YYYY"
        length={4}
        value={card.year}
        onChangeText={(v) => set('year', v)}
      />
      <FormField
        label="CVC"
        hint="CVC"
        keyboardType="number-pad"
        value={card.cvc}
        onChangeText={(v) => set('cvc', v)}
        error={errors.cvc}
      />
    </View>
  );
}
