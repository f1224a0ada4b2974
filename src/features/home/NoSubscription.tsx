/*
 * Shows a welcome text and a button that pushes the plan selection page; it loads nothing itself
 * and relies on Home to decide when it appears.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TextStyles } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';
import { PrimaryButton } from '../../components/buttons';

/** The home body of a user without a subscription: the way to the plans. */
export function NoSubscription() {
  const nav = useNavigator();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
      <Text accessibilityRole="header" style={[TextStyles.headerText(), styles.centred]}>
        Welcome
      </Text>
      <View style={{ height: 20 }} />
      <Text style={[TextStyles.subHeaderText(), styles.centred]}>
        First thing’s first! You need to select a Subscription Plan that’s suitable to your needs.
      </Text>
      <View style={{ height: 30 }} />
      <PrimaryButton label="Choose a Plan" onPress={() => nav.push('PlanSelection')} />
    </ScrollView>
  );
}

/**
 * The parent centres its children, so alignSelf stretch is needed for full width. flexGrow on the
 * content centres a short text vertically yet lets a longer one outgrow the screen and scroll.
 */
const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch', flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  centred: { textAlign: 'center' },
});
