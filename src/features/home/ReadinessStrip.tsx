import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AlarmTestStatus, useAlarmReadiness, WILL_NOT_RING } from '../alerts';
import { MaterialButton as Button } from '../../components/materialButton';
import { usePage } from '../../components/Page';
import { MaterialColours, ReadableColours } from '../../helpers/styles';

/**
 * Above the home screen's body: each reason why this phone will not ring for alarms, in words,
 * with the button to the settings page that mends it (or, for notifications not asked for yet,
 * the system's question), and how the last test of the alarm went. Read again whenever the app
 * comes back to the foreground. Shown to a signed-in user only: nothing is asked of a guest.
 */
export function ReadinessStrip() {
  return (
    <>
      <Problems />
      <AlarmTestStatus />
    </>
  );
}

function Problems() {
  const page = usePage();
  const { problems, run } = useAlarmReadiness();
  if (problems.length === 0) return null;
  return (
    <View style={styles.strip} testID="readiness-strip">
      {problems.map((problem) => (
        <View key={problem.id} style={styles.row}>
          <View style={styles.line}>
            <Icon source="bell-off" size={20} color={MaterialColours.white} />
            <Text style={styles.text}>{`${WILL_NOT_RING}: ${problem.reason}`}</Text>
          </View>
          <View style={styles.buttons}>
            {problem.actions.map((action) => (
              <Button
                key={action.label}
                mode="contained"
                uppercase={false}
                style={styles.button}
                labelStyle={styles.buttonLabel}
                onPress={() => {
                  run(action).catch(() => page.showSnack(`${action.label}: the page could not be opened.`));
                }}
                accessibilityLabel={action.label}
              >
                {action.label}
              </Button>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: ReadableColours.red, paddingHorizontal: 16, paddingVertical: 8, gap: 10 },
  row: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  text: { color: MaterialColours.white, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingLeft: 30 },
  button: { backgroundColor: MaterialColours.white },
  buttonLabel: { color: ReadableColours.red, marginHorizontal: 12 },
});
