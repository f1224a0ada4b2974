/*
 * Puts the instructions for adding a panic button behind the plan check. `useDevicePlan` supplies
 * the state of the check, `AddingGate` receives all of it and decides whether its children appear,
 * and the page's layout follows the same state. The only way on from the instructions is the
 * button that pushes the scanner.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { FramedButton } from '../../components/buttons';
import { AddingGate } from '../../components/CantAddDevice';
import { brandConfirmButton, ConnectSteps } from '../../components/ConnectSteps';
import { useDevicePlan } from '../sensors';
import { Page } from '../../components/Page';
import { ColourStyles, Styles } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';

const steps = [
  'Click `Scan Panic Button`',
  'Scan the QR code on the back',
  'You may also enter the PAC ID manually',
];

/** Checks that the plan allows panic buttons, tells how to add one, and opens the scanner. */
export function AddPanicButton() {
  const nav = useNavigator();
  // Answered with another status than 200: not on this plan. No answer: keep waiting.
  const plan = useDevicePlan({ refusalIsAnswer: true });

  // The title's line break and the two spaces after it are part of the text, and the test looks
  // for exactly that string. The plan state is spread into the gate whole, so its field names have
  // to match the gate's props.
  const body = (
    <AddingGate {...plan}>
      <>
        <ConnectSteps
          picture={require('../../../assets/images/v4/panic.jpeg')}
          pictureStyle={styles.picture}
          title={'Connect your Mirto Panic Button\n  to secure yourself'}
          steps={steps}
        />
        <FramedButton
          label="Scan Panic Button"
          onPress={() => nav.push('ScanPanicButton')}
          frame={brandConfirmButton()}
          labelStyle={Styles.confirmButtonText()}
          style={styles.wide}
        />
        <View style={{ height: 30 }} />
      </>
    </AddingGate>
  );

  // Scrolling and the padded, centred layout apply only when the check is done and the plan allows
  // adding. Until then, and on refusal, the body fills the page with `flex: 1`, so the gate's own
  // contents have the full height to lay themselves out in.
  return (
    <Page
      title="Add a Panic Button"
      barColour={ColourStyles.brand}
      scroll={plan.loaded && plan.allowed}
      bodyStyle={plan.loaded && plan.allowed ? styles.body : styles.fill}
    >
      {body}
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 20 },
  picture: { height: 150, width: 150 },
  wide: { alignSelf: 'stretch' },
});
