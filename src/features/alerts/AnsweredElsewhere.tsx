import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { MaterialColours } from '../../helpers/styles';
import { AlertButton } from './alertParts';
import type { AlertAnswer } from './message';

export const ANSWERED_ELSEWHERE = 'Answered on another device';

const ANSWER_WORDS: Record<AlertAnswer, string> = {
  false_alarm: 'It was marked as a false alarm. Nothing more is sent from this phone.',
  emergency: 'An emergency was raised for it. Nothing more is sent from this phone.',
};

/**
 * In place of an alert's answers once it was answered on another device or page of the user:
 * the alarm has stopped here, and nothing is sent from here.
 */
export function AnsweredElsewhere({ answer, onClose }: { answer: AlertAnswer | null; onClose: () => void }) {
  return (
    <>
      <Text style={styles.heading} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {ANSWERED_ELSEWHERE}
      </Text>
      <Text style={styles.line}>
        {answer ? ANSWER_WORDS[answer] : 'Nothing more is sent from this phone.'}
      </Text>
      <AlertButton label="Close" colour="green" onPress={onClose} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: MaterialColours.black,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 15,
  },
  line: { color: MaterialColours.black, fontSize: 15, textAlign: 'center', marginTop: 8, maxWidth: 300 },
});
