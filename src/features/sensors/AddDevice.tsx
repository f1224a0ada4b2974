import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { FramedButton } from '../../components/buttons';
import { scanFailureAdvice } from './bluetoothAdvice';
import { AddingGate } from '../../components/CantAddDevice';
import { brandConfirmButton, ConnectSteps } from '../../components/ConnectSteps';
import { useDevicePlan } from './NoDevices';
import { LoadingDots } from '../../components/LoadingDots';
import { Page } from '../../components/Page';
import { ColourStyles, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { NOT_READY_CODE, recogniseSensor, type BlueDevice } from '../../models/BlueDevice';
import { useNavigator } from '../../navigation/hooks';
import { SensorScan } from './sensorScan';

/** How long one search for sensors runs. */
export const FIND_SCAN_MS = 30_000;
/** The pause before searching again when a sensor is not ready yet. */
export const NOT_READY_PAUSE_MS = 3_000;

const findButton = brandConfirmButton();

const sensorButton = Styles.transparentButton();
sensorButton.container = {
  ...sensorButton.container,
  backgroundColor: MaterialColours.white,
  borderColor: '#e4e4e4',
  borderWidth: 1,
  borderRadius: 5,
  elevation: 0,
  minWidth: 0,
};
sensorButton.mode = 'text';

const steps = [
  'Slide the POWER switch up to switch ON',
  'Turn Bluetooth on your phone ON',
  'Press the ‘Find my device’ button',
];

/**
 * The search for new sensors: a 30-second scan that lists each sensor once, in the order found,
 * and starts over after a pause when a sensor says it is not ready yet. Closing stops the scan
 * and any restart still waiting.
 */
class SensorFinder {
  private seen: string[] = [];
  private readonly scanning = new SensorScan();
  private restart: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly view: {
      /** The scan starts afresh: the list is emptied. */
      onStart(): void;
      onResultsArriving(): void;
      onFound(device: BlueDevice): void;
      onEnd(): void;
      /** The scan could not run or broke off: Bluetooth off, refused, or not ready. */
      onError(error: Error): void;
    },
  ) {}

  scan(): void {
    this.restart = null;
    if (this.closed) return;
    this.seen = [];
    this.view.onStart();
    // When the scan cannot start, the screen stays as it is.
    this.scanning.start(FIND_SCAN_MS, {
      onResult: (result) => {
        this.view.onResultsArriving();
        const device = recogniseSensor(result);
        if (!device || this.seen.includes(device.id)) return;
        if (device.deviceCode === NOT_READY_CODE) {
          // On, but not ready: look again in a moment.
          this.scanning.stop();
          this.restart = setTimeout(() => this.scan(), NOT_READY_PAUSE_MS);
          return;
        }
        this.seen.push(device.id);
        this.view.onFound(device);
      },
      onEnd: () => this.view.onEnd(),
      onError: (error) => this.view.onError(error),
    });
  }

  /** A sensor was picked: the search ends here, a waiting restart included. */
  finish(): void {
    this.cancelRestart();
    this.scanning.finish();
  }

  close(): void {
    this.closed = true;
    this.cancelRestart();
    this.scanning.close();
  }

  private cancelRestart(): void {
    if (this.restart !== null) clearTimeout(this.restart);
    this.restart = null;
  }
}

/** Finds new sensors nearby and opens the one the user picks for linking. */
export function AddDevice() {
  const nav = useNavigator();
  // Answered with another status than 200: no sensors on this plan. No answer: keep waiting.
  const plan = useDevicePlan({ refusalIsAnswer: true });
  const [scanning, setScanning] = useState(false);
  const [found, setFound] = useState(false);
  const [resultsArriving, setResultsArriving] = useState(false);
  const [foundSensors, setFoundSensors] = useState<BlueDevice[]>([]);
  const [problem, setProblem] = useState<Error | null>(null);
  const [finder] = useState(
    () =>
      new SensorFinder({
        onStart: () => {
          setProblem(null);
          setFoundSensors([]);
        },
        onResultsArriving: () => setResultsArriving(true),
        onFound: (device) => {
          setFound(true);
          setScanning(false);
          setFoundSensors((list) => [...list, device]);
        },
        onEnd: () => setResultsArriving(false),
        onError: (error) => {
          setResultsArriving(false);
          setScanning(false);
          setProblem(error);
        },
      }),
  );

  useEffect(() => () => finder.close(), [finder]);

  const find = () => {
    setScanning(true);
    finder.scan();
  };

  const pick = (device: BlueDevice) => {
    finder.finish();
    nav.push('Device', { deviceCode: device.deviceCode });
  };

  const body = (
    <AddingGate {...plan}>
      <>
        <ConnectSteps
          picture={require('../../../assets/images/v4/device_front.png')}
          pictureStyle={styles.front}
          title={'Connect your Mirto device\n  to secure your home'}
          steps={steps}
        />
        {found ? (
          <View style={styles.foundArea}>
            <View style={styles.foundRow}>
              <Text style={styles.foundTitle}>Devices Found</Text>
              {resultsArriving && <Text style={styles.scanningText}>Scanning...</Text>}
            </View>
            <Divider />
          </View>
        ) : scanning ? (
          <LoadingDots size={80} />
        ) : (
          <>
            {problem && <NotFound problem={problem} />}
            <FramedButton
              label="Find my device(s)"
              onPress={find}
              frame={findButton}
              labelStyle={Styles.confirmButtonText()}
              style={styles.wide}
            />
          </>
        )}
        <View style={{ height: 10 }} />
        {foundSensors.map((device) => (
          <FramedButton
            key={device.id}
            label={`${device.result.localName ?? ''} - ${device.deviceCode}`}
            onPress={() => pick(device)}
            frame={sensorButton}
            labelStyle={styles.sensorLabel}
            style={styles.sensorButton}
          />
        ))}
        <View style={{ height: 30 }} />
      </>
    </AddingGate>
  );

  return (
    <Page
      title="Add a Device"
      barColour={ColourStyles.brand}
      scroll={plan.loaded && plan.allowed}
      bodyStyle={styles.body}
    >
      {body}
    </Page>
  );
}

/** The search could not run: what happened, above the button that tries again. */
function NotFound({ problem }: { problem: Error }) {
  const advice = scanFailureAdvice(problem);
  return (
    <View style={styles.notFound} accessibilityRole="alert">
      <Text style={[styles.notFoundTitle, styles.centred]}>Failed to find your device.</Text>
      <Text style={[TextStyles.subHeaderText(), styles.centred]}>{advice}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 20 },
  centred: { textAlign: 'center' },
  front: { height: 150, width: 100 },
  foundArea: { alignSelf: 'stretch' },
  foundRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  foundTitle: { fontWeight: '700', fontSize: 15, color: MaterialColours.black },
  scanningText: { fontSize: 15, color: MaterialColours.black },
  wide: { alignSelf: 'stretch' },
  sensorButton: { marginTop: 10, alignSelf: 'stretch' },
  sensorLabel: { fontSize: 20, color: ColourStyles.brand },
  notFound: { alignSelf: 'stretch', marginBottom: 16, gap: 8 },
  notFoundTitle: { fontWeight: '700', fontSize: 16, color: MaterialColours.black },
});
