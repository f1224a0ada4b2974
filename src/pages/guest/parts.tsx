import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingDots } from '../../components/LoadingDots';
import { BackArrow } from '../../components/Page';
import { PrimaryButton } from '../../components/buttons';
import { MaterialColours, TextStyles } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';
import { ServiceHelper } from '../../services/ServiceHelper';

/** Shown when sign-in or a password reset fails short of an error response. */
export const SIGN_IN_FAILED = 'Invalid credentials provided.';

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

/**
 * Pushes `Home` when a session is already stored. Asked once, when the page is first shown:
 * coming back to the page must not push Home again.
 */
export function usePushHomeWhenSignedIn(): void {
  const nav = useNavigator();
  useEffect(() => {
    let live = true;
    new ServiceHelper()
      .isLoggedIn()
      .then((signedIn) => {
        if (signedIn && live) nav.push('Home');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
