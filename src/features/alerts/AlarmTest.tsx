/*
 * Shows the state of the test alarm in two places: a short status for the home screen, and a panel
 * with the button that starts a test. Both take their state from `useTestAlarm` and hand it to
 * `TestStatus`, which shows the question, the waiting notice or the last result. The answer to the
 * question goes back through the tester's `answer`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialButton as Button } from '../../components/materialButton';
import { MaterialColours, ReadableColours } from '../../helpers/styles';
import { localStamp } from '../../helpers/time';
import { useTestAlarm, type AlarmTest as AlarmTestState, type TestAlarm } from './testAlarm';

export const LOCK_NOW = 'Lock your phone now. The test alarm rings in 10 seconds.';
export const DID_IT_RING = 'Did the test alarm ring?';

/**
 * `at` is a time in milliseconds and must be valid, as `toISOString` throws on an invalid date.
 * The local stamp is cut to its first 16 characters.
 */
const when = (at: number) => localStamp(new Date(at).toISOString()).slice(0, 16);

/** How the last test went, in words; null before the first. */
export function testResultText(test: AlarmTestState): string | null {
  // `rang` and `at` are read only past this check, once the phase is 'done'; a waiting test has no
  // result text yet.
  if (test.phase !== 'done') return null;
  return test.rang
    ? `Alarm last tested ${when(test.at)}: it rang.`
    : `Alarm last tested ${when(test.at)}: it did not ring. See the Permissions screen.`;
}

/** The question once the test is due, or how the last one went. */
function TestStatus({ tester }: { tester: TestAlarm }) {
  const { test, asking, answer } = tester;
  // Asked before the phase is looked at, because the question can be due while the phase is still
  // 'waiting'. The other way round, the notice to lock the phone would hide the question.
  if (asking) {
    return (
      <View style={styles.block}>
        <Text style={styles.question} accessibilityRole="alert">
          {DID_IT_RING}
        </Text>
        <View style={styles.buttons}>
          <Button mode="outlined" uppercase={false} onPress={() => void answer(true)}>
            Yes, it rang
          </Button>
          <Button mode="outlined" uppercase={false} onPress={() => void answer(false)}>
            No, it did not ring
          </Button>
        </View>
      </View>
    );
  }
  if (test.phase === 'waiting') return <Text style={styles.line}>{LOCK_NOW}</Text>;
  const result = testResultText(test);
  if (!result) return null;
  // The colour comes last in the array and so overrides the black of `line`. The phase is tested
  // again because a non-null `result` does not tell TypeScript that `test.rang` exists.
  return (
    <Text
      style={[
        styles.line,
        { color: test.phase === 'done' && test.rang ? ReadableColours.green : ReadableColours.red },
      ]}
    >
      {result}
    </Text>
  );
}

/** On the home screen: when the alarm was last tested and how it went, or the question. */
export function AlarmTestStatus() {
  const tester = useTestAlarm();
  // Leaves out the padded white box as well, so the home screen has no empty strip before the
  // first test.
  if (tester.test.phase === 'none') return null;
  return (
    <View style={styles.home} testID="alarm-test-status">
      <TestStatus tester={tester} />
    </View>
  );
}

/**
 * On the Permissions screen: "Test the alarm" rings this phone's alarm path in 10 seconds, as a
 * real alert would, and asks afterwards whether it rang.
 */
export function AlarmTestPanel() {
  // One tester serves both the button and the status below it, so a press shows up in both.
  const tester = useTestAlarm();
  // The button is disabled only while a test is running and the question is not yet due. Once the
  // question shows, a new test can be started even without an answer, and likewise after a
  // finished one.
  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        Test the alarm
      </Text>
      <Text style={styles.line}>
        Rings this phone as an alarm would, 10 seconds after you press the button, so you can lock the phone
        first.
      </Text>
      <Button
        mode="contained"
        uppercase={false}
        disabled={tester.test.phase === 'waiting' && !tester.asking}
        onPress={() => void tester.start()}
        style={styles.start}
      >
        Test the alarm
      </Button>
      <TestStatus tester={tester} />
    </View>
  );
}

const styles = StyleSheet.create({
  home: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: MaterialColours.white },
  panel: { padding: 16, gap: 8 },
  heading: { color: ReadableColours.grey, fontSize: 14, fontWeight: '700' },
  block: { gap: 6 },
  question: { color: MaterialColours.black, fontSize: 16, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { color: MaterialColours.black, fontSize: 15 },
  start: { alignSelf: 'flex-start' },
});
