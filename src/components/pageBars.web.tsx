import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { arriving } from './arriving';
import { DecorativeIcon } from './icons';

import type { PageHeaderProps, PageSnackbarProps } from './pageBarTypes';
import type * as PaperBars from './paperBars';

type Bars = typeof PaperBars;

/**
 * The browser build's app bar and snack bar. Their material components come with the pages after
 * the first screen (the welcome screen has neither), which hand them in here; until then a page
 * (only a page waiting for its own code) shows a plain bar of the same size and colours, with its
 * title and its back arrow.
 */
const bars = arriving<Bars>();

export const providePageBars = bars.provide;

const useBars = bars.use;

export function BackArrow(props: React.ComponentProps<Bars['BackArrow']>) {
  const provided = useBars();
  return provided ? <provided.BackArrow {...props} /> : null;
}

export function PageHeader(props: PageHeaderProps) {
  const provided = useBars();
  if (provided) return <provided.PageHeader {...props} />;
  const { title, barColour, barTint, centreTitle, lead, onBack } = props;
  return (
    <View style={[styles.bar, { backgroundColor: barColour }]}>
      {lead === 'back' && (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.action}
        >
          <DecorativeIcon name="arrow-left" color={barTint} size={24} direction="ltr" />
        </Pressable>
      )}
      {typeof title === 'string' || title === undefined ? (
        <Text
          style={[styles.title, { color: barTint }, centreTitle && styles.centredTitle]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title ?? ''}
        </Text>
      ) : (
        <View style={[styles.titleElement, centreTitle && styles.centredElement]}>{title}</View>
      )}
    </View>
  );
}

/** A snack asked for before the snack bar has arrived is shown once it has. */
export function PageSnackbar(props: PageSnackbarProps) {
  const provided = useBars();
  return provided ? <provided.PageSnackbar {...props} /> : null;
}

// As the material app bar draws itself (56 high, raised, the title in 20-point medium type).
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)',
    zIndex: 1,
  },
  action: { width: 40, height: 40, margin: 6, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingHorizontal: 12, fontSize: 20, fontWeight: '500' },
  centredTitle: { textAlign: 'center' },
  titleElement: { flex: 1, justifyContent: 'center' },
  centredElement: { alignItems: 'center' },
});
