import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, Divider, HelperText, Icon, TextInput } from 'react-native-paper';

import { FramedButton, PrimaryButton } from '../../components/buttons';
import { isLocationOff, LOCATION_OFF_TEXT } from '../../components/device/bluetoothAdvice';
import { Page, usePage, type PageHandle } from '../../components/Page';
import { LoadingDots } from '../../components/LoadingDots';
import { handleResponse } from '../../components/useRequest';
import { doubleText } from '../../helpers/numbers';
import {
  BorderStyles,
  ButtonStyles,
  ColourStyles,
  MaterialColours,
  ReadableColours,
  Styles,
  TextStyles,
} from '../../helpers/styles';
import {
  ALARM_CHARACTERISTIC_UUID,
  BATTERY_CHARACTERISTIC_UUID,
  PIN_CHARACTERISTIC_UUID,
  SENSOR_SERVICE_UUID,
  alarmValue,
  decodeArmed,
  decodeBattery,
  pinBytes,
  recogniseSensor,
  sameUuid,
  type BlueDevice,
} from '../../models/BlueDevice';
import { useNavigator, useParams, type Navigator } from '../../navigation/hooks';
import {
  platform,
  type BleCharacteristic,
  type BleService,
  type BleSubscription,
  type Position,
} from '../../platform';
import { DeviceService } from '../../services/DeviceService';

/** How long the search for the wanted sensor runs. */
export const CONNECT_SCAN_MS = 10_000;
/** The pause after arming or disarming before the home screen opens. */
export const HOME_PAUSE_MS = 3_000;
/** Shown when the sensor did not acknowledge an arm or disarm. */
export const NO_RESPONSE_TEXT = 'The device did not respond. Please try again.';
/** Shown when the link request failed or got an answer that is neither a success nor a refusal. */
export const LINK_FAILED_TEXT = 'The sensor could not be added to your account.';

/** Why the sensor is not linked: the backend refused it (its message), or the request failed. */
type LinkProblem = { refused: boolean; message: string };

/**
 * The state of the sensor screen and the connection cycle it runs with one sensor: search by
 * device code, connect, find the sensor service, prove the PIN, read alarm and battery, report to
 * the backend, arm or disarm. Bluetooth work finishes later on the event loop; every step checks
 * that the screen is still open before going on, and closing stops the scan, the timer and the link.
 */
class DeviceState {
  // The connection.
  sensor: BlueDevice | null = null;
  service: BleService | null = null;
  authenticated = false;
  pinRejected = false;
  /** The backend accepted the link: only then are the lock and the reports offered. */
  linked = false;
  linking = false;
  linkProblem: LinkProblem | null = null;
  /** The PIN the sensor accepted, which the link (and a new attempt at it) carries. */
  private linkedPin = '';
  armed = false;
  battery = '';
  scanSubscription: BleSubscription | null = null;
  // The screen.
  searching = true;
  found = false;
  pinText = '';
  nameText: string;
  position: Position | null = null;
  /** Why the failure page shows: the sensor was not found, Location is off, or the link dropped. */
  failure: 'notFound' | 'locationOff' | 'dropped' = 'notFound';

  page: Pick<PageHandle, 'showError'> = { showError: () => {} };
  private closed = false;
  private homeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Home has been opened after the last arm or disarm. */
  private alarmDone = false;
  /** The screen ended the link itself: its end is no drop. */
  private leftSensor = false;
  /** Links dropped so far: work begun on an earlier link ends without effect. */
  private drops = 0;

  constructor(
    readonly deviceCode: string,
    room: string,
    private readonly nav: Navigator,
    private readonly rebuild: () => void,
  ) {
    this.nameText = room;
  }

  private changed(): void {
    if (!this.closed) this.rebuild();
  }

  private get ble() {
    return platform().ble;
  }

  /** The device code towards the backend: the one the found sensor advertises. */
  private get code(): string {
    return this.sensor?.deviceCode ?? this.deviceCode;
  }

  // Bluetooth ---------------------------------------------------------------------------------

  /** Searches for the sensor with the wanted device code; other sensors are passed over. */
  scan(): void {
    if (this.closed || this.scanSubscription) return;
    let sub: BleSubscription | null = null;
    const ended = (error?: Error) => {
      if (sub !== this.scanSubscription) return;
      this.scanSubscription = null;
      this.searching = false;
      this.failure = error && isLocationOff(error) ? 'locationOff' : 'notFound';
      this.changed();
    };
    try {
      sub = this.ble.scan(CONNECT_SCAN_MS, {
        onResult: (result) => {
          if (sub !== this.scanSubscription) return;
          const wasSearching = this.searching;
          this.searching = true;
          const device = recogniseSensor(result);
          if (device && device.deviceCode === this.deviceCode) {
            this.stopScaning();
            this.sensor = device;
            this.found = true;
            this.changed();
            void this.connectDevice();
          } else if (!wasSearching) {
            this.changed();
          }
        },
        onEnd: () => ended(),
        // Bluetooth off or refused: the same as not finding the sensor.
        onError: ended,
      });
    } catch {
      this.searching = false;
      this.changed();
      return;
    }
    this.scanSubscription = sub;
  }

  stopScaning(): void {
    this.ble.stopScan();
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
  }

  async connectDevice(): Promise<void> {
    const sensor = this.sensor;
    if (!sensor) return;
    try {
      await this.ble.connect(sensor.id, () => this.dropped(sensor));
    } catch {
      return; // not watched: the next operation that needs the link ends without effect
    }
    if (this.closed) {
      this.disconnectDevice();
      return;
    }
    await this.loadServices();
  }

  async loadServices(): Promise<void> {
    if (!this.sensor) return;
    try {
      const services = await this.ble.discoverServices(this.sensor.id);
      if (!this.closed) this.loadDevice(services);
    } catch {
      // without the sensor service every operation ends without effect
    }
  }

  loadDevice(services: BleService[]): void {
    this.service = services.find((s) => sameUuid(s.uuid, SENSOR_SERVICE_UUID)) ?? null;
  }

  getCharacter(uuid: string): BleCharacteristic {
    const found = this.service?.characteristics.find((c) => sameUuid(c.uuid, uuid));
    if (!this.service || !found) throw new Error(`No characteristic ${uuid}`);
    return found;
  }

  private write(uuid: string, value: Uint8Array): Promise<void> {
    const characteristic = this.getCharacter(uuid);
    return this.ble.write(this.sensor!.id, this.service!.uuid, characteristic.uuid, value);
  }

  private read(uuid: string): Promise<Uint8Array> {
    const characteristic = this.getCharacter(uuid);
    return this.ble.read(this.sensor!.id, this.service!.uuid, characteristic.uuid);
  }

  /**
   * Writes the PIN. Every attempt starts afresh, so a right PIN after a wrong one is accepted.
   * True once the sensor acknowledges; false when the PIN was refused or the sensor service is
   * not known yet (then nothing changes).
   */
  async authenticate(pin: string): Promise<boolean> {
    try {
      this.getCharacter(PIN_CHARACTERISTIC_UUID);
    } catch {
      return false;
    }
    this.pinRejected = false;
    try {
      await this.write(PIN_CHARACTERISTIC_UUID, pinBytes(pin));
    } catch {
      this.pinRejected = true;
      this.changed();
      return false;
    }
    if (this.closed) return false;
    this.authenticated = true;
    this.changed();
    return true;
  }

  /** Reads the alarm state; false when the read failed (the previous value stays). */
  async alarmStatus(): Promise<boolean> {
    try {
      this.armed = decodeArmed(await this.read(ALARM_CHARACTERISTIC_UUID));
      this.changed();
      return true;
    } catch {
      return false;
    }
  }

  async checkBattery(): Promise<void> {
    try {
      const battery = decodeBattery(await this.read(BATTERY_CHARACTERISTIC_UUID));
      if (battery !== null) this.battery = battery;
      this.changed();
    } catch {
      // the previous value stays
    }
  }

  arm(): Promise<void> {
    return this.write(ALARM_CHARACTERISTIC_UUID, alarmValue(true));
  }

  disarm(): Promise<void> {
    return this.write(ALARM_CHARACTERISTIC_UUID, alarmValue(false));
  }

  disconnectDevice(): void {
    if (!this.sensor) return;
    this.leftSensor = true;
    this.ble.disconnect(this.sensor.id).catch(() => {});
  }

  /** The link ended while the screen works the sensor: the failure page, whose Re-try finds it again. */
  private dropped(sensor: BlueDevice): void {
    if (this.closed || this.leftSensor || this.sensor !== sensor) return;
    this.drops += 1;
    this.service = null;
    this.authenticated = false;
    this.linked = false;
    this.linking = false;
    this.linkProblem = null;
    this.found = false;
    this.searching = false;
    this.failure = 'dropped';
    this.changed();
  }

  // Reports -------------------------------------------------------------------------------------

  private async readAndReportBattery(): Promise<void> {
    await this.checkBattery();
    if (this.closed) return;
    await handleResponse(this.page, () =>
      new DeviceService().setBattery({ device_code: this.code, battery: this.battery }),
    );
  }

  private async reportLocation(): Promise<void> {
    let position: Position | null;
    try {
      position = await platform().geolocation.lastKnownPosition();
    } catch {
      return;
    }
    if (!position || this.closed) return;
    this.position = position;
    this.changed();
    await handleResponse(this.page, () =>
      new DeviceService().setLocation({
        device_code: this.code,
        gps_lat: doubleText(position.latitude),
        gps_lon: doubleText(position.longitude),
      }),
    );
  }

  // The user's actions --------------------------------------------------------------------------

  /** "CONNECT": proves the PIN, then links the sensor to the account. */
  async connect(): Promise<void> {
    const pin = this.pinText;
    if (!(await this.authenticate(pin)) || this.closed) return;
    this.linkedPin = pin;
    await this.linkSensor();
  }

  /**
   * Reads the alarm state and sends the link with it, so the backend keeps what the sensor says.
   * Moves on to the status view only on a 200 that is no error. A refusal shows the backend's
   * message and lets the sensor go, untouched; an unread alarm state, another status or a failed
   * request says so and offers to try again.
   */
  async linkSensor(): Promise<void> {
    if (this.closed || this.linking) return;
    const drops = this.drops;
    this.linking = true;
    this.changed();
    const read = await this.alarmStatus();
    if (drops !== this.drops) return;
    if (!read) {
      this.linkFailed({ refused: false, message: NO_RESPONSE_TEXT });
      return;
    }
    if (this.closed) return;
    let shown = '';
    const outcome = await handleResponse(
      { showError: (message) => (shown = message) },
      () =>
        new DeviceService().createDevice({
          device_code: this.code,
          armed: this.armed ? '1' : '0',
          pin: this.linkedPin,
          device_blue_id: this.sensor!.id,
          battery: this.battery,
          room: this.nameText,
        }),
      { failureText: LINK_FAILED_TEXT, otherStatusText: LINK_FAILED_TEXT },
    );
    if (this.closed || drops !== this.drops) return;
    if (outcome !== 'success') {
      const refused = outcome === 'error';
      this.linkFailed({ refused, message: shown || LINK_FAILED_TEXT });
      // Nothing more can be done with a refused sensor: it is let go as it was.
      if (refused) this.disconnectDevice();
      return;
    }
    this.linking = false;
    this.linkProblem = null;
    this.linked = true;
    this.changed();
    void this.readAndReportBattery();
    void this.reportLocation();
  }

  private linkFailed(problem: LinkProblem): void {
    this.linking = false;
    this.linkProblem = problem;
    this.changed();
  }

  /**
   * The lock: arms a disarmed sensor, disarms an armed one. Only a write the sensor acknowledged
   * changes the state and goes to the backend; then the home screen opens once, on the backend's
   * 200 or after the pause, whichever comes first.
   */
  async toggleLock(): Promise<void> {
    const next = !this.armed;
    try {
      await (next ? this.arm() : this.disarm());
    } catch {
      this.page.showError(NO_RESPONSE_TEXT);
      return;
    }
    if (this.closed) return;
    this.armed = next;
    this.alarmDone = false;
    this.changed();
    void handleResponse(
      this.page,
      () => new DeviceService().setAlarm({ device_code: this.code, armed: next ? '1' : '0' }),
      {
        onSuccess: () => {
          this.disconnectDevice();
          this.alarmHome();
        },
      },
    );
    this.disconnectDevice();
    this.clearHomeTimer();
    this.homeTimer = setTimeout(() => this.alarmHome(), HOME_PAUSE_MS);
  }

  private alarmHome(): void {
    this.clearHomeTimer();
    if (this.alarmDone || this.closed) return;
    this.alarmDone = true;
    this.nav.push('Home');
  }

  private clearHomeTimer(): void {
    if (this.homeTimer !== null) clearTimeout(this.homeTimer);
    this.homeTimer = null;
  }

  /** "save": renames the sensor. */
  rename(): void {
    void handleResponse(
      this.page,
      () => new DeviceService().setName({ device_code: this.code, room: this.nameText }),
      {
        onSuccess: () => {
          this.disconnectDevice();
          if (this.closed) return;
          // Opening home here also stands for a pending return after arming.
          this.clearHomeTimer();
          this.alarmDone = true;
          this.nav.push('Home');
        },
      },
    );
  }

  attachPage(page: Pick<PageHandle, 'showError'>): void {
    this.page = page;
  }

  setPin(text: string): void {
    this.pinText = text;
    this.changed();
  }

  setName(text: string): void {
    this.nameText = text;
    this.changed();
  }

  /** The screen is closed: no scan, timer or link outlives it. */
  close(): void {
    this.closed = true;
    this.clearHomeTimer();
    if (this.scanSubscription) this.stopScaning();
    this.disconnectDevice();
  }
}

/** Works one sensor: finds it by its device code, proves the PIN, links, arms, disarms, renames. */
export function Device() {
  const { deviceCode, room } = useParams<'Device'>();
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new DeviceState(deviceCode, room ?? '', nav, rebuild));

  useEffect(() => {
    state.scan();
    return () => state.close();
  }, [state]);

  if (!state.found) {
    return (
      <Page
        appBar={false}
        // The failure page's red is the readable shade: its white text stays legible on it.
        background={state.searching ? ColourStyles.brand : ReadableColours.red}
        scroll
        bodyStyle={styles.messageBody}
      >
        <MessageHost state={state} />
        {state.searching ? <Searching /> : <NotFound failure={state.failure} onRetry={() => state.scan()} />}
      </Page>
    );
  }
  return (
    <Page
      title={<Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Mirto" />}
      centreTitle
      barColour={MaterialColours.white}
      barTint={ColourStyles.brand}
      actions={<View style={styles.barBalance} />}
      scroll
    >
      <MessageHost state={state} />
      {state.linked ? (
        <StatusView state={state} />
      ) : state.linkProblem ? (
        <LinkProblemView state={state} problem={state.linkProblem} />
      ) : (
        <PinView state={state} />
      )}
    </Page>
  );
}

const logo = require('../../../assets/images/mirto_thin.png');
const armedPicture = require('../../../assets/images/v4/arm.png');
const disarmedPicture = require('../../../assets/images/v4/disarm.png');

/** Hands the page frame's snack bar to the state, which reports from Bluetooth and request work. */
function MessageHost({ state }: { state: DeviceState }) {
  const page = usePage();
  useEffect(() => state.attachPage(page), [page, state]);
  return null;
}

function Searching() {
  return (
    <>
      <View style={{ height: 100 }} />
      <Text style={styles.searchingText}>Searching for your device...</Text>
    </>
  );
}

const FAILURE_HINT =
  'Please make sure your phone`s bluetooth is on. \n Put your device OFF and ON then try to connect again by pressing the re-try button below';

function NotFound({ failure, onRetry }: { failure: DeviceState['failure']; onRetry: () => void }) {
  return (
    <>
      <View style={{ height: 100 }} />
      <Text style={[styles.searchingText, styles.bold, styles.centred]}>
        {failure === 'dropped' ? 'Lost the connection to your device.' : 'Failed to find your device.'}
      </Text>
      <View style={{ height: 20 }} />
      <Text style={[styles.searchingText, styles.centred]}>
        {failure === 'locationOff' ? LOCATION_OFF_TEXT : FAILURE_HINT}
      </Text>
      <View style={{ height: 40 }} />
      <Card style={styles.retryCard} onPress={onRetry} accessibilityRole="button" accessibilityLabel="Re-try">
        <View style={styles.retryContent}>
          <View style={styles.retryIcon}>
            <Icon source="restore" color={ReadableColours.red} size={50} />
          </View>
          <Text style={styles.retryText}>Re-try</Text>
        </View>
      </Card>
    </>
  );
}

function PinView({ state }: { state: DeviceState }) {
  const { borderBottomWidth, ...corners } = BorderStyles.primaryInputBorder();
  const field = useRef<{ focus(): void } | null>(null);
  // The field takes the focus as the view opens (autoFocus alone is lost in the browser build).
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <View style={styles.section}>
      <Text style={[TextStyles.headerText(), styles.centred]}>Please enter a 4 digit pin.</Text>
      <View style={{ height: 10 }} />
      <Text style={[TextStyles.subHeaderText(), styles.centred]}>
        This pin is used to connect to your device.
      </Text>
      <View style={{ height: 20 }} />
      {state.pinRejected && (
        <>
          <Text style={[Styles.errorText(), styles.centred]}>The pin is incorrect.</Text>
          <View style={{ height: 10 }} />
        </>
      )}
      <TextInput
        ref={(input: { focus(): void } | null) => {
          field.current = input;
        }}
        mode="flat"
        label={<Text style={styles.fieldLabel}>Pin Code</Text>}
        placeholder="Please enter your pin code"
        accessibilityLabel="Pin Code"
        value={state.pinText}
        onChangeText={(text) => state.setPin(text)}
        keyboardType="number-pad"
        maxLength={4}
        secureTextEntry
        autoFocus
        style={[styles.pinField, corners]}
        underlineStyle={{ height: borderBottomWidth as number }}
        underlineColor={ColourStyles.brand}
        activeUnderlineColor={ColourStyles.brand}
        textColor={MaterialColours.black}
      />
      <HelperText type="info" style={styles.counter}>{`${state.pinText.length}/4`}</HelperText>
      <View style={{ height: 20 }} />
      {state.linking ? (
        <LoadingDots size={60} colour={ColourStyles.brand} />
      ) : (
        <PrimaryButton label="CONNECT" onPress={() => void state.connect()} />
      )}
    </View>
  );
}

/** The sensor was not linked: why, and (unless the backend refused it) a new attempt. */
function LinkProblemView({ state, problem }: { state: DeviceState; problem: LinkProblem }) {
  return (
    <View style={styles.section}>
      <Text style={[styles.problem, styles.centred]} accessibilityLiveRegion="polite" aria-live="polite">
        {problem.message}
      </Text>
      <View style={{ height: 30 }} />
      {problem.refused ? null : state.linking ? (
        <LoadingDots size={60} colour={ColourStyles.brand} />
      ) : (
        <PrimaryButton label="TRY AGAIN" onPress={() => void state.linkSensor()} />
      )}
    </View>
  );
}

function StatusView({ state }: { state: DeviceState }) {
  const { armed, position } = state;
  return (
    <>
      <View style={styles.section}>
        <Text style={[TextStyles.headerText(), styles.centred]}>Tap the lock icon</Text>
        <Text style={[TextStyles.headerText(), styles.centred]}>
          {armed ? 'to disarm the device' : 'to arm the device.'}
        </Text>
        <View style={{ height: 20 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={armed ? 'Disarm' : 'Arm'}
          onPress={() => void state.toggleLock()}
        >
          <Image source={armed ? armedPicture : disarmedPicture} style={styles.lock} />
        </Pressable>
        <View style={{ height: 20 }} />
        <Text style={Styles.mutedStatusText()}>STATUS</Text>
        {armed ? (
          <Text style={Styles.statusRedText()}>ARMED</Text>
        ) : (
          <Text style={Styles.statusGreenText()}>DISARMED</Text>
        )}
        <View style={{ height: 20 }} />
      </View>
      <View style={styles.panel}>
        <Text style={styles.panelTitle}>DEVICE INFORMATION</Text>
        <View style={{ height: 20 }} />
        <View style={styles.nameRow}>
          <TextInput
            mode="outlined"
            label={<Text style={styles.fieldLabel}>Device Name</Text>}
            placeholder="e.g Bedroom"
            accessibilityLabel="Device Name"
            value={state.nameText}
            onChangeText={(text) => state.setName(text)}
            style={styles.nameField}
            outlineColor={ColourStyles.mutedBrand}
            activeOutlineColor={ColourStyles.brand}
            outlineStyle={styles.nameOutline}
            textColor={MaterialColours.black}
          />
          <FramedButton
            label="save"
            onPress={() => state.rename()}
            frame={ButtonStyles.flexibleButton()}
            labelStyle={styles.saveLabel}
            style={styles.save}
          />
        </View>
        <View style={{ height: 20 }} />
        <Divider />
        <View style={{ height: 20 }} />
        <Text style={styles.info}>{`Battery Life: ${state.battery}%`}</Text>
        <View style={{ height: 10 }} />
        <Text style={styles.info}>
          {`Device Location: ${
            position ? `${doubleText(position.latitude)}, ${doubleText(position.longitude)}` : 'unknown'
          }`}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  messageBody: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 40 },
  searchingText: { color: MaterialColours.white, fontSize: 20 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  retryCard: { backgroundColor: MaterialColours.white, borderRadius: 4 },
  retryContent: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 40 },
  // The inset of the material icon button the glyph once sat in.
  retryIcon: { padding: 8 },
  retryText: { color: ReadableColours.red, fontSize: 20 },
  logo: { height: 70, width: 160 },
  barBalance: { width: 48 },
  section: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 30 },
  fieldLabel: { color: MaterialColours.black, fontSize: 16 },
  pinField: { alignSelf: 'stretch', backgroundColor: MaterialColours.white, fontSize: 16 },
  counter: { alignSelf: 'flex-end' },
  lock: { height: 250, width: 250 },
  panel: { height: 400, backgroundColor: ColourStyles.mutedBrand, padding: 20 },
  panelTitle: { fontSize: 20, fontWeight: '500', color: MaterialColours.black },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  nameField: { flex: 1, backgroundColor: MaterialColours.white, fontSize: 16 },
  nameOutline: { borderWidth: 1 },
  save: { marginLeft: 10, marginTop: 6 },
  saveLabel: { color: MaterialColours.white, fontSize: 16 },
  info: { fontSize: 16, color: MaterialColours.black },
  problem: { color: ReadableColours.red, fontSize: 20 },
});
