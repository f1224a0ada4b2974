import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, List } from 'react-native-paper';

import { LoadFailed } from '../../components/LoadFailed';
import { LoadingDots } from '../../components/LoadingDots';
import { Page } from '../../components/Page';
import { useLoad } from '../../components/useLoad';
import { ColourStyles, MaterialColours, ReadableColours, TextStyles } from '../../helpers/styles';
import { localStamp } from '../../helpers/time';
import { SigFoxAlertsModel } from '../../models/SigFoxAlertsModel';
import { SigfoxAlertsService } from '../../services/SigfoxAlertsService';

/** The user's name for the sensor, or the alert's device code when the sensor has none. */
function deviceLabel(alert: SigFoxAlertsModel): string {
  const room = alert.device.room;
  // The text 'null' counts as no name, just like null or an empty string: room 'Kitchen' gives
  // 'Kitchen', while room 'null' with deviceCode 'A1' gives 'A1'.
  return room && room !== 'null' ? room : (alert.deviceCode ?? '');
}

/**
 * Only the string '1' marks a system check; any other value, null included, is shown as a red
 * alarm.
 */
const isSystemCheck = (alert: SigFoxAlertsModel) => alert.systemCheck === '1';

/** The alert's type line: a system check, a false alarm, or an alarm (and whether it was escalated). */
function typeText(alert: SigFoxAlertsModel): string {
  if (isSystemCheck(alert)) return 'System Check';
  if (alert.answer === 'false_alarm') return 'False alarm';
  if (alert.answer === 'emergency') return 'Alarm, answered with EMERGENCY';
  return 'Alarm';
}

/**
 * Tests for null rather than falsiness, so an id of 0 still prints as '0'.
 */
const number = (value: number | null) => (value === null ? '' : String(value));

/** One alert: its title line, coloured by kind, opening to its type, device id and alert id. */
function getExpanded(alert: SigFoxAlertsModel, index: number) {
  const colour = isSystemCheck(alert) ? ReadableColours.green : ReadableColours.red;
  return (
    <List.Accordion
      key={`${alert.id ?? 'alert'}-${index}`}
      title={`Device: ${deviceLabel(alert)} - ${localStamp(alert.createdAt ?? '')}`}
      titleStyle={[styles.title, { color: colour }]}
      titleNumberOfLines={3}
      rippleColor={MaterialColours.grey}
      style={styles.row}
      right={({ isExpanded }) => (
        <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={MaterialColours.black} />
      )}
    >
      <View style={styles.details}>
        <Text style={styles.detail}>Type: {typeText(alert)}</Text>
        <Text style={styles.detail}>Device ID: {number(alert.deviceId)}</Text>
        <Text style={styles.detail}>Alert ID: {number(alert.id)}</Text>
        <View style={styles.gap} />
      </View>
    </List.Accordion>
  );
}

/**
 * The alert log: the user's alerts, loaded once, as expandable rows in the server's order. A
 * failed load says what happened and offers to load again.
 */
export function SigfoxAlerts() {
  const load = useLoad(() => new SigfoxAlertsService().getSigfoxAlerts(), SigFoxAlertsModel.fromJsonList);

  // The order of the branches matters: value can be read only once loading and failed are ruled
  // out.
  let body: React.ReactNode;
  if (load.state === 'loading') {
    body = (
      <View style={styles.centred} testID="alerts-loading">
        <LoadingDots size={60} colour={ColourStyles.brand} />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <View style={styles.centred}>
        <LoadFailed heading="Your alerts could not be loaded." words={load.words} retry={load.retry} />
      </View>
    );
  } else if (load.value.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text style={[TextStyles.headerText(), styles.empty]}>No alerts yet.</Text>
      </View>
    );
  } else {
    // Called as a plain function by map, not mounted as a component, so getExpanded must not use
    // hooks.
    body = load.value.map(getExpanded);
  }

  return (
    <Page title="Alarm Alert Logs">
      <ScrollView contentContainerStyle={styles.body}>{body}</ScrollView>
    </Page>
  );
}

/**
 * flexGrow on body lets short content fill the scroll view, giving centred a height to centre in,
 * while a long list can still grow and scroll.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  row: { backgroundColor: MaterialColours.white },
  title: { fontSize: 20, fontWeight: '400' },
  details: { paddingHorizontal: 16 },
  detail: { color: MaterialColours.black, fontSize: 16, paddingVertical: 4 },
  gap: { height: 20 },
  empty: { textAlign: 'center' },
});
