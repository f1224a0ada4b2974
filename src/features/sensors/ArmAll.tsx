import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FramedButton } from '../../components/buttons';
import { LoadingDots } from '../../components/LoadingDots';
import { ButtonStyles, ColourStyles, MaterialColours, ReadableColours, Styles } from '../../helpers/styles';
import { useNavigator } from '../../navigation/hooks';
import { ArmAllRun, outcomeText, type ArmAllState, type ArmAllTarget } from './armAll';

const IDLE: ArmAllState = { armed: true, running: false, rows: [] };
const noRun = () => () => {};

/**
 * "Arm all" and "Disarm all" over the sensor cards, and the outcome of each sensor as it comes.
 * Once the run is over, a sensor that needs its PIN opens the sensor screen on a tap. Leaving the
 * home screen (a card, a dialog) cancels the run, so that no two screens work the sensors at once.
 */
export function ArmAll({
  targets,
  run,
  onStart,
}: {
  targets: readonly ArmAllTarget[];
  /** The latest run (kept by the screen, whose cards cancel it before they open a sensor). */
  run: ArmAllRun | null;
  onStart: (run: ArmAllRun) => void;
}) {
  const nav = useNavigator();
  const state = useSyncExternalStore(run?.subscribe ?? noRun, run?.getState ?? (() => IDLE));
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) run?.cancel();
  }, [focused, run]);
  // Leaving the home screen for good stops the run.
  useEffect(() => () => run?.cancel(), [run]);

  const begin = (armed: boolean) => {
    const next = new ArmAllRun(targets, armed);
    onStart(next);
    void next.start();
  };

  return (
    <View style={styles.box} testID="arm-all">
      {state.running ? (
        <View style={styles.running}>
          <Text style={styles.progress}>
            {state.armed ? 'Arming your sensors…' : 'Disarming your sensors…'}
          </Text>
          <LoadingDots size={30} colour={ColourStyles.brand} />
          <RunButton label="Cancel" onPress={() => run?.cancel()} />
        </View>
      ) : (
        <View style={styles.buttons}>
          <RunButton label="Arm all" onPress={() => begin(true)} />
          <RunButton label="Disarm all" onPress={() => begin(false)} />
        </View>
      )}
      {state.rows.length > 0 && run && (
        <View
          style={styles.rows}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="arm-all-outcomes"
        >
          {state.rows.map((row) => {
            const words = outcomeText(row, state.armed);
            const good = row.outcome === 'switched';
            return row.outcome === 'needsPin' && !state.running ? (
              <Pressable
                key={row.target.deviceCode}
                accessibilityRole="button"
                accessibilityLabel={words}
                onPress={() =>
                  nav.push('Device', { deviceCode: row.target.deviceCode, room: row.target.room })
                }
              >
                <Text style={[styles.row, styles.link]}>{words}</Text>
              </Pressable>
            ) : (
              <Text key={row.target.deviceCode} style={[styles.row, !good && styles.problem]}>
                {words}
              </Text>
            );
          })}
        </View>
      )}
    </View>
  );
}

function RunButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <FramedButton
      label={label}
      onPress={onPress}
      frame={ButtonStyles.flexibleButton()}
      labelStyle={styles.buttonText}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  running: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  progress: { ...Styles.mutedStatusText(), flexShrink: 1 },
  button: { minWidth: 140 },
  buttonText: { color: MaterialColours.white, fontSize: 18, letterSpacing: 1 },
  rows: { marginTop: 16, gap: 6 },
  row: { fontSize: 16, color: MaterialColours.black },
  problem: { color: ReadableColours.red },
  link: { color: ReadableColours.blue, textDecorationLine: 'underline' },
});
