import { recogniseSensor, type BlueDevice } from '../../models/BlueDevice';
import { DeviceSession } from './deviceSession';
import { SensorScan } from './sensorScan';

/** How long the one scan for every sensor runs at most. */
export const ARM_ALL_SCAN_MS = 10_000;
/** How long one sensor may take to connect, prove its PIN and switch. */
export const ARM_ALL_SENSOR_MS = 8_000;

/** A linked sensor to switch, and whether this phone remembers its PIN. */
export interface ArmAllTarget {
  deviceCode: string;
  room: string | null;
  /** What the outcome calls it (the card's title). */
  name: string;
  hasPin: boolean;
}

export type ArmAllOutcome = 'switched' | 'notFound' | 'needsPin' | 'notTaken' | 'cancelled';

export interface ArmAllRow {
  target: ArmAllTarget;
  outcome: ArmAllOutcome;
}

export interface ArmAllState {
  armed: boolean;
  running: boolean;
  /** The outcomes so far, in the order they came. */
  rows: readonly ArmAllRow[];
}

/** The words of one outcome: "Lounge: armed", "Garage: not found nearby". */
export function outcomeText({ target, outcome }: ArmAllRow, armed: boolean): string {
  const words: Record<ArmAllOutcome, string> = {
    switched: armed ? 'armed' : 'disarmed',
    notFound: 'not found nearby',
    needsPin: 'needs its PIN – tap to enter',
    notTaken: 'the sensor did not take the change',
    cancelled: 'cancelled',
  };
  return `${target.name}: ${words[outcome]}`;
}

/**
 * Arms or disarms every linked sensor in one go: a sensor whose PIN this phone does not know
 * needs it first; one scan finds the others in range; then each is connected, proven with its
 * remembered PIN, switched and reported in turn by the sensor screen's own session, within its
 * time. So the whole ends within the scan's time and one sensor's time for each sensor. Cancel
 * stops the scan or the sensor being worked, and leaves the rest as they are.
 */
export class ArmAllRun {
  private state: ArmAllState;
  private readonly listeners = new Set<() => void>();
  private readonly scan = new SensorScan();
  private current: DeviceSession | null = null;
  private cancelled = false;
  private stopWaiting: () => void = () => {};

  constructor(
    private readonly targets: readonly ArmAllTarget[],
    armed: boolean,
  ) {
    this.state = { armed, running: false, rows: [] };
  }

  readonly getState = (): ArmAllState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<ArmAllState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private add(target: ArmAllTarget, outcome: ArmAllOutcome): void {
    this.set({ rows: [...this.state.rows, { target, outcome }] });
  }

  async start(): Promise<void> {
    if (this.state.running || this.state.rows.length > 0) return;
    this.set({ running: true });
    const withPin = this.targets.filter((t) => t.hasPin);
    for (const target of this.targets) if (!target.hasPin) this.add(target, 'needsPin');
    const found =
      withPin.length > 0 ? await this.findAll(new Set(withPin.map((t) => t.deviceCode))) : new Map();
    for (const target of withPin) {
      if (!found.has(target.deviceCode)) this.add(target, this.cancelled ? 'cancelled' : 'notFound');
    }
    for (const target of withPin) {
      const sensor = found.get(target.deviceCode);
      if (!sensor) continue;
      this.add(target, this.cancelled ? 'cancelled' : await this.switchOne(target, sensor));
    }
    this.set({ running: false });
  }

  cancel(): void {
    if (!this.state.running || this.cancelled) return;
    this.cancelled = true;
    this.scan.close();
    this.current?.close();
    this.stopWaiting();
  }

  /** The one scan: ends when every wanted sensor has been seen, at its time-out, or on Cancel. */
  private findAll(codes: ReadonlySet<string>): Promise<Map<string, BlueDevice>> {
    return new Promise((resolve) => {
      const found = new Map<string, BlueDevice>();
      const done = () => resolve(found);
      this.stopWaiting = done;
      const started = this.scan.start(ARM_ALL_SCAN_MS, {
        onResult: (result) => {
          const sensor = recogniseSensor(result);
          if (!sensor || !codes.has(sensor.deviceCode) || found.has(sensor.deviceCode)) return;
          found.set(sensor.deviceCode, sensor);
          if (found.size === codes.size) {
            this.scan.stop();
            done();
          }
        },
        onEnd: done,
        onError: done,
      });
      if (!started) done();
    });
  }

  /** One sensor through the sensor screen's steps, within its time. */
  private async switchOne(target: ArmAllTarget, sensor: BlueDevice): Promise<ArmAllOutcome> {
    const session = new DeviceSession(target.deviceCode, target.room ?? '', null);
    this.current = session;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outOfTime = new Promise<ArmAllOutcome>((resolve) => {
      timer = setTimeout(() => resolve('notTaken'), ARM_ALL_SENSOR_MS);
    });
    const cancelled = new Promise<ArmAllOutcome>((resolve) => {
      this.stopWaiting = () => resolve('cancelled');
    });
    try {
      return await Promise.race([this.steps(session, sensor), outOfTime, cancelled]);
    } finally {
      clearTimeout(timer);
      session.close();
      this.current = null;
    }
  }

  private async steps(session: DeviceSession, sensor: BlueDevice): Promise<ArmAllOutcome> {
    if (!(await session.attach(sensor))) return 'notTaken';
    const proof = await session.proveRemembered();
    if (proof === 'refused' || proof === 'none') return 'needsPin';
    if (proof !== 'accepted') return 'notTaken';
    return (await session.switchAlarm(this.state.armed)) ? 'switched' : 'notTaken';
  }
}
