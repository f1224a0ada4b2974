/*
 * Checks the PIN texted to the number in the route's `cell` param and opens the home screen when
 * the backend accepts it. The check and the resend both address that same number, which is
 * displayed but cannot be edited here. Both go through one `run`, so they share its busy flag and
 * its default handling of failures. A successful check clears the noted registration step before
 * it navigates; a successful resend just shows a snack bar.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormField } from '../../components/FormField';
import { required, validate } from '../../helpers/validation';
import { Page, usePage } from '../../components/Page';
import { onOk, useRequest } from '../../components/useRequest';
import { MaterialColours, ReadableColours, Styles, TextStyles } from '../../helpers/styles';
import { useNavigator, useParams } from '../../navigation/hooks';
import { MobileVerificationService } from '../../services/MobileVerificationService';
import { BarTitle, MainButton, formStyles } from '../../components/formParts';
import { notePendingStep } from './registration';

/** Step 4 of 4: the PIN sent to `cell` is checked, then the home screen opens. */
export function OTPVerify() {
  return (
    <Page title={<BarTitle text="Create an account 4/4" spaced={false} />} scroll>
      <OTPVerifyState />
    </Page>
  );
}

function OTPVerifyState() {
  const nav = useNavigator();
  const page = usePage();
  // Destructured without a fallback: the route must be opened with its params, or this line throws
  // while rendering.
  const { cell } = useParams<'OTPVerify'>();
  // One busy flag for both requests: a resend and a check never run side by side.
  const { busy, run } = useRequest();
  const [code, setCode] = useState('');
  // With a single field, one message is enough; null means no complaint.
  const [error, setError] = useState<string | null>(null);

  const verifyOtp = () => {
    const result = validate({ code: [code, required('Please enter your Verification Code')] });
    // Also runs when the code is present, and so removes the message of an earlier empty attempt.
    setError(result.errors.code);
    if (!result.valid) return;
    void run(
      () => new MobileVerificationService().validateOTP({ cell, otp: code }),
      onOk(async () => {
        // The noted step is cleared first and waited for. If that fails, the push is skipped and
        // the user stays on this screen.
        await notePendingStep(null);
        nav.push('Home');
      }),
    );
  };

  /** Asks for a new PIN to the same number; the code field is left as it is. */
  const sendOTPRequest = () => {
    // The resend link is plain text with no disabled state of its own, so a tap during a running
    // request has to be ignored here.
    if (busy) return;
    void run(
      () => new MobileVerificationService().requestValidation(cell),
      onOk(() =>
        page.showSnack('OTP has been re-sent', {
          background: ReadableColours.green,
          textColour: MaterialColours.white,
          closeAction: true,
        }),
      ),
    );
  };

  return (
    <View style={formStyles.form}>
      <View>
        <Text style={TextStyles.headerText()}>SMS Sent to</Text>
        <Text style={[TextStyles.confirmTextLarge(), styles.cell]}>{cell}</Text>
        <Text style={TextStyles.subHeaderText()}>Please enter your verification code</Text>
      </View>
      <FormField
        label="Verification Code"
        hint="Please enter your verification code"
        value={code}
        onChangeText={setCode}
        keyboardType="numeric"
        error={error}
      />
      <View style={styles.resendRow}>
        <Text style={TextStyles.subHeaderText()}>Did not receive sms? </Text>
        <Text style={Styles.linkText()} onPress={sendOTPRequest} accessibilityRole="link">
          Resend OTP
        </Text>
      </View>
      <MainButton label="NEXT" busy={busy} onPress={verifyOtp} />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { marginVertical: 6 },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
});
