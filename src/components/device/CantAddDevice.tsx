import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TextStyles } from '../../helpers/styles';
import { PrimaryButton } from '../buttons';
import { Illustration } from '../Illustration';

/**
 * Shown where the subscription does not allow adding a device: the way to a better plan.
 * The plan selection screen is not part of the app yet, so its button stays disabled.
 */
export function CantAddDevice() {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
      <Illustration
        source={require('../../../assets/images/device.png')}
        style={styles.picture}
        resizeMode="contain"
      />
      <View style={{ height: 60 }} />
      <Text style={[TextStyles.headerText(), styles.centred]}>Upgrade your subscription</Text>
      <View style={{ height: 50 }} />
      <Text style={[TextStyles.subHeaderText(), styles.centred, styles.inset]}>
        You are unable to add a device on your current subscription plan. To add one, upgrade your
        subscription by selecting the button below
      </Text>
      <View style={{ height: 60 }} />
      <PrimaryButton
        label="Upgrade Subscription Plan"
        onPress={() => {}}
        disabled
        style={styles.unavailable}
      />
      <View style={{ height: 30 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch', flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  picture: { width: '100%', maxWidth: 500, height: undefined, aspectRatio: 700 / 286 },
  centred: { textAlign: 'center' },
  inset: { paddingHorizontal: 20 },
  unavailable: { opacity: 0.5 },
});
