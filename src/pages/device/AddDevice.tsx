/*
 * Once the plan check allows sensors, lets the user start a Bluetooth search and passes the chosen
 * sensor's device code to the Device page. Control runs from the button to the finder's scan, and
 * each result comes back through the four view callbacks, which set React state and so redraw the
 * list. The finder keeps the scan handle, the ids already listed and the restart timer outside
 * React, because scan callbacks must read their current values between renders. Picking a sensor
 * ends the search before navigation, and unmounting closes the finder for good.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { FramedButton } from '../../components/buttons';
import { CantAddDevice } from '../../components/device/CantAddDevice';
import { useDevicePlan } from '../../components/device/NoDevices';
import { LoadingDots } from '../../components/LoadingDots';
import { Page } from '../../components/Page';
import { Illustration } from '../../components/Illustration';
import { ColourStyles, MaterialColours, Styles, TextStyles } from '../../helpers/styles';
import { NOT_READY_CODE, recogniseSensor, type BlueDevice } from '../../models/BlueDevice';
import { useNavigator } from '../../navigation/hooks';
import { platform, type BleSubscription } from '../../platform';

/** How long one search for sensors runs. */
export const FIND_SCAN_MS = 30_000;
/** The pause before searching again when a sensor is not ready yet. */
export const NOT_READY_PAUSE_MS = 3_000;

const findButton = Styles.confirmButton();
// Full width of the column on narrow phones rather than wider than the screen.
findButton.container = { ...findButton.container, backgroundColor: ColourStyles.brand, minWidth: 0 };

const sensorButton = Styles.transparentButton();
// The container is replaced by a spread copy with overrides, so the object the style helper
// returned as its container is not itself altered.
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

/**
 * Each text also serves as its row's React key, so no two steps may read the same.
 */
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
  /**
   * Ids listed since the current scan began; emptied with the visible list, so a sensor can be
   * listed again after a restart.
   */
  private seen: string[] = [];
  /**
   * Doubles as the mark of the current scan: callbacks compare their own handle with it, and null
   * means no scan is live.
   */
  private subscription: BleSubscription | null = null;
  private restart: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes from false to true once and is not reset, so a closed finder cannot scan again.
   */
  private closed = false;

  constructor(
    private readonly view: {
      /** The scan starts afresh: the list is emptied. */
      onStart(): void;
      /**
       * Called for every result of the live scan, even from a Bluetooth device that is not a
       * recognised sensor.
       */
      onResultsArriving(): void;
      onFound(device: BlueDevice): void;
      onEnd(): void;
    },
  ) {}

  scan(): void {
    this.restart = null;
    if (this.closed) return;
    this.seen = [];
    this.view.onStart();
    // Held per call so that each callback knows which scan it belongs to.
    let sub: BleSubscription | null = null;
    try {
      sub = platform().ble.scan(FIND_SCAN_MS, {
        onResult: (result) => {
          // A result delivered after its scan was stopped or replaced no longer matches the
          // current handle and is dropped; otherwise it could add to a newer list.
          if (sub !== this.subscription) return;
          this.view.onResultsArriving();
          const device = recogniseSensor(result);
          // With results from A, A, B, the second A stops here and the view hears of A and B once
          // each.
          if (!device || this.seen.includes(device.id)) return;
          if (device.deviceCode === NOT_READY_CODE) {
            // On, but not ready: look again in a moment.
            this.stopScaning();
            // Say A is listed at 5 s and a not-ready sensor answers at 8 s: the scan stops, A
            // stays visible through the pause, and at 11 s the list is emptied and a full 30 s
            // scan begins. A reappears when it is heard again.
            this.restart = setTimeout(() => this.scan(), NOT_READY_PAUSE_MS);
            return;
          }
          this.seen.push(device.id);
          this.view.onFound(device);
        },
        onEnd: () => {
          if (sub !== this.subscription) return;
          this.subscription = null;
          this.view.onEnd();
        },
        onError: () => {
          if (sub === this.subscription) this.subscription = null;
        },
      });
    } catch {
      return; // the scan could not start: the screen stays as it is
    }
    this.subscription = sub;
  }

  /**
   * Clearing the handle matters as much as stopping the radio: it makes late callbacks of this
   * scan fail their comparison.
   */
  stopScaning(): void {
    platform().ble.stopScan();
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** A sensor was picked: the search ends here, a waiting restart included. */
  finish(): void {
    // During the not-ready pause there is no live scan, only this timer; left running, it would
    // start a search behind the Device page.
    this.cancelRestart();
    this.subscription?.cancel();
    this.subscription = null;
    platform().ble.stopScan();
  }

  close(): void {
    this.closed = true;
    this.cancelRestart();
    // stopScan takes no argument naming a scan, so it is called here only while this finder holds
    // one.
    if (this.subscription) this.stopScaning();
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
  const { loaded, allowed } = useDevicePlan({ refusalIsAnswer: true });
  const [scanning, setScanning] = useState(false);
  const [found, setFound] = useState(false);
  const [resultsArriving, setResultsArriving] = useState(false);
  const [foundSensors, setFoundSensors] = useState<BlueDevice[]>([]);
  // The initialiser runs once per mount, so one finder serves all renders; its callbacks use only
  // state setters, which React keeps stable.
  const [finder] = useState(
    () =>
      new SensorFinder({
        onStart: () => setFoundSensors([]),
        onResultsArriving: () => setResultsArriving(true),
        onFound: (device) => {
          setFound(true);
          // Hides the loading dots at the first sensor although the scan goes on; from then on
          // resultsArriving drives the "Scanning..." label.
          setScanning(false);
          // The updater form is needed because this closure dates from the first render and would
          // otherwise append to that render's empty list.
          setFoundSensors((list) => [...list, device]);
        },
        onEnd: () => setResultsArriving(false),
      }),
  );

  useEffect(() => () => finder.close(), [finder]);

  const find = () => {
    setScanning(true);
    finder.scan();
  };

  const pick = (device: BlueDevice) => {
    // Must come before the push: the Device page starts its own scan on opening, and a later
    // stopScan from here could end that one.
    finder.finish();
    nav.push('Device', { deviceCode: device.deviceCode });
  };

  let body: React.ReactNode;
  // Loading is tested first, since allowed says nothing until the plan check has been answered.
  if (!loaded) {
    body = (
      <View style={styles.centre}>
        <LoadingDots size={80} />
      </View>
    );
  } else if (!allowed) {
    body = <CantAddDevice />;
  } else {
    body = (
      <>
        <Illustration source={require('../../../assets/images/v4/device_front.png')} style={styles.front} />
        <View style={{ height: 20 }} />
        <Text style={[TextStyles.headerText(), styles.centred]}>
          {'Connect your Mirto device\n  to secure your home'}
        </Text>
        <View style={{ height: 10 }} />
        <Text style={[TextStyles.subHeaderText(), styles.centred]}>
          Follow the instructions below to set up your device
        </Text>
        <View style={{ height: 20 }} />
        <View style={styles.steps}>
          {steps.map((step) => (
            <View key={step} style={styles.step}>
              <Illustration source={require('../../../assets/images/v4/blue_tick.png')} style={styles.tick} />
              <Text style={[TextStyles.subHeaderText(), styles.stepText]}>{step}</Text>
            </View>
          ))}
        </View>
        <View style={{ height: 20 }} />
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
          <FramedButton
            label="Find my device(s)"
            onPress={find}
            frame={findButton}
            labelStyle={Styles.confirmButtonText()}
            style={styles.wide}
          />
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
    );
  }

  return (
    <Page
      title="Add a Device"
      barColour={ColourStyles.brand}
      scroll={loaded && allowed}
      bodyStyle={styles.body}
    >
      {body}
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  front: { height: 150, width: 100 },
  steps: { alignSelf: 'stretch', paddingHorizontal: 8 },
  step: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  tick: { width: 15, height: 15, marginRight: 10 },
  stepText: { flexShrink: 1 },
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
});
