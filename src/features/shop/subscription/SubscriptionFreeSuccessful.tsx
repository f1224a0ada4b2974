import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { PrimaryButton } from '../../../components/buttons';
import { Page } from '../../../components/Page';
import { TextStyles } from '../../../helpers/styles';
import { useNavigator } from '../../../navigation/hooks';

const checked = require('../../../../assets/images/v4/checked.png');

/** The end of a plan's checkout: the tick, its heading and line, and "Ok" to a new home screen. */
export function Complete({ heading, line }: { heading: string; line: string }) {
  const nav = useNavigator();
  return (
    <Page title="Complete" scroll bodyStyle={styles.body}>
      <Image source={checked} style={styles.picture} resizeMode="contain" accessible={false} aria-hidden />
      <Text accessibilityRole="header" style={[TextStyles.headerText(), styles.centred]}>
        {heading}
      </Text>
      <Text style={[TextStyles.subHeaderText(), styles.centred]}>{line}</Text>
      <PrimaryButton label="Ok" onPress={() => nav.push('Home')} />
    </Page>
  );
}

/** Shown once the backend has set the free plan. */
export function SubscriptionFreeSuccessful() {
  return <Complete heading="Free Subscription Successful" line="Your Starter plan is now active." />;
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', padding: 30, gap: 24 },
  picture: { width: 150, height: 150 },
  centred: { textAlign: 'center' },
});
