/*
 * Shows the help text, a picture and a button that asks for a call back. A press sends the request
 * through respond, which is given the page and a success handler; success pushes the confirmation
 * route, while an error body or a transport failure leaves the user here with a message.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { PrimaryButton } from '../../components/buttons';
import { Page, usePage } from '../../components/Page';
import { onOk, respond } from '../../components/useRequest';
import { Illustration } from '../../components/Illustration';
import { TextStyles } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';
import { CallMeService } from '../../services/CallMeService';

/**
 * Metro resolves require when it bundles the app, so the path has to stay a literal string.
 */
const picture = require('../../../assets/images/v4/tutorial/step_5.png');

const HELP_TEXT =
  'If you need any assistance, please tap “Call Me” below. We’ll call you back to help resolve the matter.';

/** A short help text and the "Call Me" button that asks the service's staff to call back. */
export function Help() {
  return (
    <Page title="Help" scroll bodyStyle={styles.body}>
      <HelpBody />
    </Page>
  );
}

/**
 * Kept apart from Help because usePage is called below the Page that Help renders, which ties the
 * request's messages to that page.
 */
function HelpBody() {
  const page = usePage();
  const nav = useNavigator();

  // No busy state: every press sends another request.
  const callme = () =>
    respond(
      page,
      () => new CallMeService().callMe({ client_message: '' }),
      onOk(() => nav.push('CallMeConfirmed')),
    );

  return (
    <>
      <Text style={[TextStyles.headerText(), styles.text]}>{HELP_TEXT}</Text>
      <Illustration source={picture} style={styles.picture} resizeMode="contain" />
      <PrimaryButton label="Call Me" onPress={() => void callme()} />
    </>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', paddingBottom: 20 },
  text: { textAlign: 'center', padding: 20 },
  picture: { height: 100, width: '100%', marginBottom: 20 },
});
