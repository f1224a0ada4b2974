import { isLocationOff } from './bluetoothAdvice';
import type { PageHandle } from '../../components/Page';
import { failureText, onOk, respond, unexpectedText, type Step } from '../../components/useRequest';
import { doubleText } from '../../helpers/numbers';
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
import type { Navigator } from '../../navigation/hooks';
import {
  HttpConnectionError,
  HttpTimeoutError,
  platform,
  type BleService,
  type Position,
} from '../../platform';
import { DeviceService } from '../../services/DeviceService';
import { deviceReducer, initialDeviceState, type DeviceEvent, type DeviceState } from './deviceState';
import { reportOutbox, UNSAVED_TEXT, type ReportAttempt } from './reportOutbox';
import { forgetPin, recordBattery, rememberedPin, rememberPin as keepPin } from './sensorMemory';
import { SensorScan } from './sensorScan';

/** How long the search for the wanted sensor runs. */
export const CONNECT_SCAN_MS = 10_000;
/** The pause after arming or disarming before the home screen opens. */
export const HOME_PAUSE_MS = 3_000;
/** Shown when the sensor did not answer the read of its alarm state. */
export const NO_RESPONSE_TEXT = 'The device did not respond. Please try again.';
/** Shown when the sensor did not acknowledge an arm or disarm. */
export const NOT_TAKEN_TEXT = 'The sensor did not take the change. Please try again.';
/** Shown when the link request failed or got an answer that is neither a success nor a refusal. */
export const LINK_FAILED_TEXT = 'The sensor could not be added to your account.';

/**
 * A failed request whose words would be the decoder's or the platform's own (an empty or broken
 * body, no session) shows `text`; the words of a request that got no answer stay.
 */
const plainWords =
  (text: string): Step =>
  (outcome) => {
    const noAnswer =
      outcome.kind === 'failed' &&
      (outcome.error instanceof HttpConnectionError || outcome.error instanceof HttpTimeoutError);
    return noAnswer ? undefined : failureText(text)(outcome);
  };

/**
 * How proving a PIN ended: the sensor accepted it, refused it, there was none to send (no PIN
 * remembered), or it could not be sent (the services are not known, the link dropped, closed).
 */
export type PinProof = 'accepted' | 'refused' | 'none' | 'unavailable';

/**
 * The work of the sensor screen with one sensor: search by device code, connect, find the sensor
 * service, prove the PIN, read alarm and battery, link and report to the backend, arm or disarm,
 * rename. It holds the screen's state, changed only through `deviceReducer`. Bluetooth and
 * request work finishes later on the event loop: each step checks that the screen is still open
 * and the link it began on still up before going on, and closing stops the scan, the timer and
 * the link.
 */
export class DeviceSession {
  private state: DeviceState;
  private readonly listeners = new Set<() => void>();
  private readonly scan = new SensorScan();
  private sensor: BlueDevice | null = null;
  private service: BleService | null = null;
  /** The PIN the sensor accepted, which the link (and a new attempt at it) carries. */
  private acceptedPin = '';
  private page: Pick<PageHandle, 'showError'> = { showError: () => {} };
  private closed = false;
  private homeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Home has been opened after the last arm or disarm. */
  private alarmDone = false;
  /** The screen ended the link itself: its end is no drop. */
  private leftSensor = false;
  /** Links dropped so far: work begun on an earlier link ends without effect. */
  private drops = 0;

  constructor(
    private readonly deviceCode: string,
    room: string,
    /** None when the steps run without the screen (arming every sensor from home). */
    private readonly nav: Navigator | null,
  ) {
    this.state = initialDeviceState(room);
  }

  // The state, for the screen ---------------------------------------------------------------------

  readonly getState = (): DeviceState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private dispatch(event: DeviceEvent): void {
    if (this.closed) return;
    const next = deviceReducer(this.state, event);
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  attachPage(page: Pick<PageHandle, 'showError'>): void {
    this.page = page;
  }

  typePin(text: string): void {
    this.dispatch({ type: 'pinTyped', text });
  }

  typeName(text: string): void {
    this.dispatch({ type: 'nameTyped', text });
  }

  toggleRememberPin(): void {
    this.dispatch({ type: 'rememberToggled' });
  }

  // Bluetooth -------------------------------------------------------------------------------------

  private get ble() {
    return platform().ble;
  }

  /** The device code towards the backend: the one the found sensor advertises. */
  private get code(): string {
    return this.sensor?.deviceCode ?? this.deviceCode;
  }

  /** The screen's closed, or the link the work began on has dropped since. */
  private stale(link: number): boolean {
    return this.closed || link !== this.drops;
  }

  /** Searches for the sensor with the wanted device code (also "Re-try"); other sensors are passed over. */
  search(): void {
    const started = this.scan.start(CONNECT_SCAN_MS, {
      onResult: (result) => {
        this.dispatch({ type: 'scanResult' });
        const device = recogniseSensor(result);
        if (!device || device.deviceCode !== this.deviceCode) return;
        this.scan.stop();
        void this.attach(device).then(async (ready) => {
          // A remembered PIN connects without asking.
          if (ready && (await this.proveRemembered()) === 'accepted') await this.link();
        });
      },
      onEnd: () => this.dispatch({ type: 'scanEnded', locationOff: false }),
      // Bluetooth off or refused: the same as not finding the sensor.
      onError: (error) => this.dispatch({ type: 'scanEnded', locationOff: isLocationOff(error) }),
    });
    if (!started && !this.scan.running) this.dispatch({ type: 'scanNotStarted' });
  }

  /**
   * Works the sensor found by a scan (this session's own, or one that looked for several):
   * connects and discovers its services. True once the sensor service is known.
   */
  async attach(sensor: BlueDevice): Promise<boolean> {
    if (this.closed) return false;
    this.sensor = sensor;
    this.dispatch({ type: 'sensorFound' });
    return this.connectDevice(sensor);
  }

  private async connectDevice(sensor: BlueDevice): Promise<boolean> {
    const link = this.drops;
    try {
      await this.ble.connect(sensor.id, () => this.dropped(sensor));
    } catch {
      return false; // not watched: the next operation that needs the link ends without effect
    }
    if (this.closed) {
      this.disconnectDevice();
      return false;
    }
    try {
      const services = await this.ble.discoverServices(sensor.id);
      if (!this.stale(link))
        this.service = services.find((s) => sameUuid(s.uuid, SENSOR_SERVICE_UUID)) ?? null;
    } catch {
      // without the sensor service every operation ends without effect
    }
    return !this.stale(link) && this.service !== null;
  }

  /** The link ended while the screen works the sensor: the failure page, whose Re-try finds it again. */
  private dropped(sensor: BlueDevice): void {
    if (this.closed || this.leftSensor || this.sensor !== sensor) return;
    this.drops += 1;
    this.service = null;
    this.dispatch({ type: 'linkDropped' });
  }

  /** The characteristic of the sensor service; none while the services are not known. */
  private characteristic(uuid: string) {
    return this.service?.characteristics.find((c) => sameUuid(c.uuid, uuid));
  }

  private target(uuid: string): [string, string, string] {
    const characteristic = this.characteristic(uuid);
    if (!this.sensor || !this.service || !characteristic) throw new Error(`No characteristic ${uuid}`);
    return [this.sensor.id, this.service.uuid, characteristic.uuid];
  }

  private async write(uuid: string, value: Uint8Array): Promise<void> {
    await this.ble.write(...this.target(uuid), value);
  }

  private async read(uuid: string): Promise<Uint8Array> {
    return this.ble.read(...this.target(uuid));
  }

  /** Reads the alarm state; null when the read failed (the previous value stays). */
  private async readArmed(): Promise<boolean | null> {
    try {
      const armed = decodeArmed(await this.read(ALARM_CHARACTERISTIC_UUID));
      this.dispatch({ type: 'armed', armed });
      return armed;
    } catch {
      return null;
    }
  }

  private disconnectDevice(): void {
    if (!this.sensor) return;
    this.leftSensor = true;
    this.ble.disconnect(this.sensor.id).catch(() => {});
  }

  // The user's actions ----------------------------------------------------------------------------

  /**
   * Writes `pin` to the sensor. Every attempt starts afresh, so a right PIN after a wrong one is
   * accepted; before the sensor service is known nothing happens. A remembered PIN that the
   * sensor refuses is forgotten, so the PIN is asked for again.
   */
  private async provePin(pin: string, remembered: boolean): Promise<PinProof> {
    const { phase } = this.state;
    if (this.closed || (phase.kind !== 'pin' && phase.kind !== 'pinRefused')) return 'unavailable';
    if (!this.characteristic(PIN_CHARACTERISTIC_UUID)) return 'unavailable';
    const link = this.drops;
    this.dispatch({ type: 'pinSent', remembered });
    try {
      await this.write(PIN_CHARACTERISTIC_UUID, pinBytes(pin));
    } catch {
      if (this.stale(link)) return 'unavailable';
      this.dispatch({ type: 'pinRefused' });
      if (remembered) await forgetPin(this.code).catch(() => undefined);
      return 'refused';
    }
    if (this.stale(link)) return 'unavailable';
    this.acceptedPin = pin;
    this.dispatch({ type: 'pinAccepted' });
    return 'accepted';
  }

  /** Proves the PIN this phone remembers for the sensor, if it remembers one. */
  async proveRemembered(): Promise<PinProof> {
    const link = this.drops;
    let pin: string | null;
    try {
      pin = await rememberedPin(this.code);
    } catch {
      pin = null;
    }
    if (pin === null) return 'none';
    if (this.stale(link)) return 'unavailable';
    return this.provePin(pin, true);
  }

  /** "CONNECT": proves the typed PIN (remembered when asked), then links the sensor to the account. */
  async connect(): Promise<void> {
    const { pinText: pin, rememberPin } = this.state;
    if ((await this.provePin(pin, false)) !== 'accepted') return;
    if (rememberPin) await keepPin(this.code, pin).catch(() => undefined);
    await this.link();
  }

  /** "TRY AGAIN" after a link that could not be made. */
  async linkAgain(): Promise<void> {
    if (this.state.phase.kind !== 'linkFailed') return;
    this.dispatch({ type: 'linkRetried' });
    await this.link();
  }

  /**
   * Reads the alarm state and sends the link with it, so the backend keeps what the sensor says.
   * Moves on to the lock only on a 200 that is no error. A refusal shows the backend's message and
   * lets the sensor go, untouched; an unread alarm state, another status or a failed request says
   * so and offers to try again.
   */
  private async link(): Promise<void> {
    const link = this.drops;
    const armed = await this.readArmed();
    if (this.stale(link)) return;
    if (armed === null) {
      this.dispatch({ type: 'linkFailed', message: NO_RESPONSE_TEXT });
      return;
    }
    let shown = '';
    const { battery, nameText } = this.state;
    const outcome = await respond(
      { showError: (message) => (shown = message) },
      () =>
        new DeviceService().createDevice({
          device_code: this.code,
          armed: armed ? '1' : '0',
          pin: this.acceptedPin,
          device_blue_id: this.sensor!.id,
          battery,
          room: nameText,
        }),
      unexpectedText(LINK_FAILED_TEXT),
      failureText(LINK_FAILED_TEXT),
    );
    if (this.stale(link)) return;
    if (outcome.kind === 'refused') {
      this.dispatch({ type: 'linkRefused', message: shown || LINK_FAILED_TEXT });
      // Nothing more can be done with a refused sensor: it is let go as it was.
      this.disconnectDevice();
    } else if (outcome.kind !== 'ok') {
      this.dispatch({ type: 'linkFailed', message: shown || LINK_FAILED_TEXT });
    } else {
      this.dispatch({ type: 'linked' });
      void this.reportBattery();
      void this.reportLocation();
    }
  }

  private async reportBattery(): Promise<void> {
    try {
      const battery = decodeBattery(await this.read(BATTERY_CHARACTERISTIC_UUID));
      if (battery !== null) {
        this.dispatch({ type: 'battery', battery });
        void recordBattery(this.code, Number(battery)).catch(() => undefined);
      }
    } catch {
      // the previous value stays
    }
    if (this.closed) return;
    await respond(
      this.page,
      () => new DeviceService().setBattery({ device_code: this.code, battery: this.state.battery }),
      plainWords('The battery reading could not be saved to your account.'),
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
    this.dispatch({ type: 'position', position });
    await respond(
      this.page,
      () =>
        new DeviceService().setLocation({
          device_code: this.code,
          gps_lat: doubleText(position.latitude),
          gps_lon: doubleText(position.longitude),
        }),
      plainWords('The location could not be saved to your account.'),
    );
  }

  /**
   * Arms or disarms the sensor. Only a write the sensor acknowledged changes the state; it is
   * then handed to the report outbox, which keeps it until the account has it (also when this
   * session has closed meanwhile). Null when the sensor did not take the change; otherwise the
   * first report attempt's outcome.
   */
  async switchAlarm(armed: boolean): Promise<{ report: Promise<ReportAttempt> } | null> {
    if (this.closed) return null;
    try {
      await this.write(ALARM_CHARACTERISTIC_UUID, alarmValue(armed));
    } catch {
      return null;
    }
    this.dispatch({ type: 'armed', armed });
    return { report: reportOutbox().report(this.code, armed) };
  }

  /**
   * The lock: arms a disarmed sensor, disarms an armed one. A change the sensor took opens the
   * home screen once, on the backend's 200 or after the pause, whichever comes first; a report
   * the backend has not taken says it is being retried.
   */
  async toggleLock(): Promise<void> {
    const next = !this.state.armed;
    const switched = await this.switchAlarm(next);
    if (!switched) {
      this.page.showError(NOT_TAKEN_TEXT);
      return;
    }
    if (this.closed) return;
    this.alarmDone = false;
    void switched.report.then((attempt) => {
      if (attempt.kind === 'taken') {
        this.disconnectDevice();
        this.alarmHome();
      } else {
        this.page.showError(attempt.kind === 'kept' ? UNSAVED_TEXT : attempt.message);
      }
    });
    this.disconnectDevice();
    this.clearHomeTimer();
    this.homeTimer = setTimeout(() => this.alarmHome(), HOME_PAUSE_MS);
  }

  private alarmHome(): void {
    this.clearHomeTimer();
    if (this.alarmDone || this.closed) return;
    this.alarmDone = true;
    this.nav?.push('Home');
  }

  private clearHomeTimer(): void {
    if (this.homeTimer !== null) clearTimeout(this.homeTimer);
    this.homeTimer = null;
  }

  /** "save": renames the sensor. */
  rename(): void {
    void respond(
      this.page,
      () => new DeviceService().setName({ device_code: this.code, room: this.state.nameText }),
      onOk(() => {
        this.disconnectDevice();
        if (this.closed) return;
        // Opening home here also stands for a pending return after arming.
        this.clearHomeTimer();
        this.alarmDone = true;
        this.nav?.push('Home');
      }),
      plainWords('The name could not be saved. Please try again.'),
    );
  }

  /** The screen is closed: no scan, timer or link outlives it. */
  close(): void {
    this.closed = true;
    this.clearHomeTimer();
    this.scan.close();
    this.disconnectDevice();
  }
}
