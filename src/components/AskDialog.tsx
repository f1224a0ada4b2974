import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MaterialColours } from '../helpers/styles';

interface Props {
  title: string;
  text: string;
  /** The label of the button that goes ahead ("Remove", "Delete"). */
  confirm: string;
  /** The label of the button that keeps things as they are; "Cancel" unless given. */
  cancel?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A question before something that cannot be undone: a dialog on a dimmed backdrop over whatever
 * it covers, with "Cancel" and the button that goes ahead. What lies under it is made inert by the
 * caller (a page of its own on the stack, `InertLayer` within a page, or the page's `showDialog`).
 */
export function AskDialog({ title, text, confirm, cancel = 'Cancel', onCancel, onConfirm }: Props) {
  return (
    <View style={styles.scrim}>
      <View
        style={styles.dialog}
        accessibilityRole="alert"
        accessibilityLabel={title}
        accessibilityViewIsModal
      >
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
        <View style={styles.actions}>
          <Button uppercase={false} onPress={onCancel}>
            {cancel}
          </Button>
          <Button uppercase={false} onPress={onConfirm}>
            {confirm}
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: MaterialColours.white,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: MaterialColours.black, marginBottom: 16 },
  text: { fontSize: 16, color: '#666666', marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: -8 },
});
