import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Styles, TextStyles } from '../helpers/styles';
import { PrimaryButton } from './buttons';

/**
 * A read that failed: `heading` (what could not be loaded), the words of what happened, and the
 * button that reads again. Announced as it appears.
 */
export function LoadFailed({
  heading,
  words,
  retry,
  label = 'Try again',
  style,
}: {
  heading?: string;
  words: string;
  retry: () => void;
  label?: string;
  style?: ViewStyle;
}) {
  return (
    <View style={[styles.box, style]} testID="load-failed">
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.texts}>
        {heading ? <Text style={[TextStyles.subHeaderText(), styles.centred]}>{heading}</Text> : null}
        <Text style={[Styles.mutedStatusText(), styles.centred]}>{words}</Text>
      </View>
      <PrimaryButton label={label} onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20, maxWidth: '100%' },
  texts: { alignItems: 'center', gap: 6, maxWidth: 340 },
  centred: { textAlign: 'center', letterSpacing: 0 },
});
