import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';

import { ColourStyles, MaterialColours } from '../helpers/styles';
import type { PageHeaderProps, PageSnackbarProps } from './pageBarTypes';

/**
 * The app bar's back arrow, labelled "Back". Paper draws its own back glyph as an unnamed picture
 * in the browser, so there the arrow is an ordinary action with the same (decorative) glyph.
 */
export function BackArrow({ colour, onPress }: { colour: string; onPress: () => void }) {
  return Platform.OS === 'web' ? (
    <Appbar.Action
      icon="arrow-left"
      color={colour}
      onPress={onPress}
      accessibilityLabel="Back"
      style={styles.barIcon}
    />
  ) : (
    <Appbar.BackAction color={colour} onPress={onPress} accessibilityLabel="Back" style={styles.barIcon} />
  );
}

/** A page's app bar: the menu or the back arrow, the title, the page's own actions. */
export function PageHeader({
  title,
  barColour,
  barTint,
  centreTitle,
  lead,
  onMenu,
  onBack,
  actions,
}: PageHeaderProps) {
  return (
    <Appbar.Header style={{ backgroundColor: barColour }}>
      {lead === 'menu' ? (
        <Appbar.Action
          icon="menu"
          color={ColourStyles.brand === barColour ? barTint : ColourStyles.brand}
          onPress={onMenu}
          accessibilityLabel="Menu"
          style={styles.barIcon}
        />
      ) : lead === 'back' ? (
        <BackArrow colour={barTint} onPress={onBack} />
      ) : null}
      {typeof title === 'string' || title === undefined ? (
        <Appbar.Content
          title={title ?? ''}
          color={barTint}
          titleStyle={centreTitle ? styles.centredTitle : undefined}
        />
      ) : (
        <View style={[styles.titleElement, centreTitle && styles.centredElement]}>{title}</View>
      )}
      {actions}
    </Appbar.Header>
  );
}

/** The page's snack bar host: shows `snack` until it is dismissed. */
export function PageSnackbar({ snack, onDismiss, bottom = 0 }: PageSnackbarProps) {
  return (
    <Snackbar
      key={snack?.key}
      visible={snack !== null}
      onDismiss={onDismiss}
      wrapperStyle={bottom > 0 ? { bottom } : undefined}
      style={snack?.options.background ? { backgroundColor: snack.options.background } : undefined}
      action={
        snack?.options.closeAction
          ? {
              label: snack.options.actionLabel ?? 'Close',
              uppercase: false,
              textColor: snack.options.actionColour ?? ColourStyles.brand,
              // A light chip keeps the brand-coloured label readable on the dark bar.
              style: styles.closeChip,
              onPress: onDismiss,
            }
          : undefined
      }
    >
      <Text style={{ color: snack?.options.textColour ?? MaterialColours.white }}>
        {snack?.message ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  centredTitle: { textAlign: 'center' },
  titleElement: { flex: 1, justifyContent: 'center' },
  centredElement: { alignItems: 'center' },
  // Paper's MD2 icon buttons otherwise sit on a white surface disc.
  barIcon: { backgroundColor: 'transparent' },
  closeChip: { backgroundColor: MaterialColours.white, borderRadius: 4 },
});
