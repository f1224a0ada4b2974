import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingDots } from './LoadingDots';
import { BackArrow } from './Page';
import { PrimaryButton } from './buttons';
import { MaterialColours, TextStyles } from '../helpers/styles';

/** The white app-bar title of the account screens; most are letter-spaced, a few are not. */
export function BarTitle({ text, spaced = true }: { text: string; spaced?: boolean }) {
  return (
    <Text style={[styles.barTitle, spaced && styles.spaced]} numberOfLines={1} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** A title led by a back arrow that does something other than going back. */
export function BarTitleWithBack({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <View style={styles.barRow}>
      <BackArrow colour={MaterialColours.white} onPress={onBack} />
      <BarTitle text={text} />
    </View>
  );
}

/** The heading of a form: one header line, then explanatory lines. */
export function FormHeading({
  header,
  lines,
  centred,
}: {
  header: string;
  lines: string[];
  centred?: boolean;
}) {
  const align = centred ? styles.centredText : undefined;
  return (
    <View style={styles.heading}>
      <Text style={[TextStyles.headerText(), align]}>{header}</Text>
      {lines.map((line) => (
        <Text key={line} style={[TextStyles.subHeaderText(), styles.subLine, align]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** The main button of a form, or the loading dots in its place while a request is outstanding. */
export function MainButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <View style={styles.mainButton}>
      {busy ? <LoadingDots size={80} /> : <PrimaryButton label={label} onPress={onPress} />}
    </View>
  );
}

export const formStyles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 32, gap: 14 },
});

const styles = StyleSheet.create({
  barTitle: {
    color: MaterialColours.white,
    fontSize: 20,
    fontWeight: '500',
    marginLeft: 12,
  },
  spaced: { letterSpacing: 1 },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { marginBottom: 8 },
  subLine: { marginTop: 4 },
  centredText: { textAlign: 'center' },
  mainButton: { alignItems: 'center', justifyContent: 'center', minHeight: 80, marginTop: 12 },
});
