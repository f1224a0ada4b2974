/*
 * Puts one centred thank-you sentence into the shared `Confirmation` frame, which also brings the
 * button that leads on to Home.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Confirmation } from '../../components/Confirmation';
import { TextStyles } from '../../helpers/styles';

/** Shown once a call-back request was accepted. */
export function CallMeConfirmed() {
  return (
    <Confirmation>
      <Text style={[TextStyles.confirmTextLarge(), styles.text]}>
        Thank you, we will make contact with you.
      </Text>
    </Confirmation>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', marginVertical: 30 },
});
