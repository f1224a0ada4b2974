import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { BarTitle } from '../../components/formParts';
import { LoadingDots } from '../../components/LoadingDots';
import { Page } from '../../components/Page';
import { ColourStyles, MaterialColours } from '../../helpers/styles';
import { localMinute } from '../../helpers/time';
import { useNavigator } from '../../navigation/hooks';
import { emergencyWords } from './emergencySms';
import { SosStatus } from './SosStatus';
import { useEmergencySender } from './useEmergencySender';

export const STATUS_TITLE = 'Your emergency';
export const NOTHING_WAITING = 'No emergency is waiting to be sent.';

/**
 * The emergency kept on the phone that no other screen shows: one found when the app started, or
 * one whose session ended. It says what was raised and since when, and goes on as the SOS rule
 * says; confirmed, it opens the confirmation.
 */
export function EmergencyStatus() {
  const nav = useNavigator();
  const sos = useEmergencySender(() => nav.push('EmergencyConfirmed'), { showOpen: true });
  const what = sos.values ? emergencyWords(sos.values) : null;
  return (
    <Page title={<BarTitle text={STATUS_TITLE} />} scroll bodyStyle={styles.body}>
      {what && sos.entry ? (
        <Text style={[styles.what, styles.centred]}>
          {`You raised ${what} at ${localMinute(sos.entry.raisedAt)}.`}
        </Text>
      ) : (
        <Text style={[styles.what, styles.centred]}>{NOTHING_WAITING}</Text>
      )}
      {(sos.phase === 'counting' || sos.phase === 'sending' || sos.phase === 'waiting') && (
        <LoadingDots size={60} colour={ColourStyles.brand} />
      )}
      <SosStatus sender={sos} sendingLine />
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 24, gap: 16 },
  centred: { textAlign: 'center' },
  what: { color: MaterialColours.black, fontSize: 17 },
});
