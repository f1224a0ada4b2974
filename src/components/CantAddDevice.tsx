import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ColourStyles, TextStyles } from '../helpers/styles';
import { useNavigator } from '../navigation/hooks';
import { PrimaryButton } from './buttons';
import { LoadFailed } from './LoadFailed';
import { LoadingDots } from './LoadingDots';
import { Illustration } from './Illustration';

/** Shown where the subscription does not allow adding a device: the way to a better plan. */
export function CantAddDevice() {
  const nav = useNavigator();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
      <Illustration
        source={require('../../assets/images/device.png')}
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
      <PrimaryButton label="Upgrade Subscription Plan" onPress={() => nav.push('PlanSelection')} />
      <View style={{ height: 30 }} />
    </ScrollView>
  );
}

/**
 * The body of an adding screen by the plan check: the waiting indicator until it is answered,
 * what happened and "Try again" when it could not be, `CantAddDevice` when the plan does not
 * allow adding, else `children`.
 */
export function AddingGate({
  loaded,
  allowed,
  failure,
  children,
}: {
  loaded: boolean;
  allowed: boolean;
  failure?: { words: string; retry: () => void } | null;
  children: React.ReactNode;
}) {
  if (failure) {
    return (
      <View style={styles.waiting}>
        <LoadFailed heading="Your plan could not be checked." words={failure.words} retry={failure.retry} />
      </View>
    );
  }
  if (!loaded) {
    return (
      <View style={styles.waiting}>
        <LoadingDots size={80} colour={ColourStyles.brand} />
      </View>
    );
  }
  return allowed ? children : <CantAddDevice />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { alignSelf: 'stretch', flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  picture: { width: '100%', maxWidth: 500, height: undefined, aspectRatio: 700 / 286 },
  centred: { textAlign: 'center' },
  inset: { paddingHorizontal: 20 },
});
