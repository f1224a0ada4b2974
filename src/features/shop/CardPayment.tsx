import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';

import { isJsonObject } from '../../models/json';
import { useNavigator } from '../../navigation/hooks';
import { FormHeading, MainButton, formStyles } from '../../components/formParts';
import type { HttpResponse } from '../../platform';
import { Page, usePage } from '../../components/Page';
import { accepting, onOk, useRequest } from '../../components/useRequest';
import { CardForm, useCardForm, type CardDetails } from './CardForm';

/** Shown when a payment answer names no payment to verify. */
export const PAYMENT_NOT_STARTED = 'The payment could not be started.';

interface Props<S> {
  /** Reads the stored order values the payment sends. */
  readOrder: () => Promise<S>;
  /** Sends the payment of the order with the card. */
  send: (card: CardDetails, order: S) => Promise<HttpResponse>;
}

/** The id of the payment to verify, from a payment answer. */
function paymentId(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const { id } = body;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/**
 * The card payment page: the card form and "Pay". An accepted payment opens the card verification
 * page; coming back from it opens a new home screen. A refusal keeps the form as it was.
 */
export function CardPayment<S>(props: Props<S>) {
  return (
    <Page title="Payment Details" scroll bodyStyle={formStyles.form}>
      <CardPaymentState {...props} />
    </Page>
  );
}

function CardPaymentState<S>({ readOrder, send }: Props<S>) {
  const nav = useNavigator();
  const page = usePage();
  const form = useCardForm();
  const { busy, run } = useRequest();
  const verifying = useRef(false);

  // Back from the verification page, whatever its outcome: the home screen shows the result.
  useFocusEffect(
    useCallback(() => {
      if (!verifying.current) return;
      verifying.current = false;
      nav.push('Home');
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  const pay = () => {
    if (!form.check()) return;
    const card = form.card;
    void run(
      async () => send(card, await readOrder()),
      accepting('any'),
      onOk((_response, body) => {
        const id = paymentId(body);
        if (id === null) {
          page.showError(PAYMENT_NOT_STARTED);
          return;
        }
        verifying.current = true;
        nav.push('SubscriptionPaymentOtp', { id });
      }),
    );
  };

  return (
    <>
      <FormHeading header="Add your payment details" lines={['Please fill in the details below:']} />
      <CardForm form={form} />
      <MainButton label="Pay" busy={busy} onPress={pay} />
    </>
  );
}
