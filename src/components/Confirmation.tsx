import React from 'react';
import { StyleSheet } from 'react-native';

import { ColourStyles, Styles } from '../helpers/styles';
import { useNavigator } from '../navigation/hooks';
import { FramedButton } from './buttons';
import { Illustration } from './Illustration';
import { Page } from './Page';

const tick = require('../../assets/images/v4/green_tick.png');

const confirm = Styles.confirmButton();
/** The confirm button's frame, 250 wide in the brand colour. */
const frame = {
  ...confirm,
  container: { ...confirm.container, backgroundColor: ColourStyles.brand, minWidth: 250, width: 250 },
};

/** A confirmation page: the green tick, the confirmation's lines and "Thank you, got it", which opens a new home screen. */
export function Confirmation({ children }: { children: React.ReactNode }) {
  const nav = useNavigator();
  return (
    <Page appBar={false} scroll bodyStyle={styles.body}>
      <Illustration source={tick} style={styles.tick} resizeMode="contain" />
      {children}
      <FramedButton
        label="Thank you, got it"
        frame={frame}
        labelStyle={Styles.confirmButtonText()}
        onPress={() => nav.push('Home')}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', padding: 30 },
  tick: { width: 150, height: 150 },
});
