/*
 * Runs the scan spacer over a fake central on Jest's fake clock, which also moves the `Date.now`
 * that both read. The fake keeps a start log with the same limit, so a scan started too early
 * would hear nothing. What is heard and the count in `fake.scans` together show whether the
 * spacing held.
 */
import { SpacedScans } from './spacedScans';
import { FakeBle } from './testing/FakeBle';
import type { BleScanResult } from './types';

jest.useFakeTimers();

let fake: FakeBle;
let ble: SpacedScans;
beforeEach(() => {
  fake = new FakeBle();
  fake.addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
  ble = new SpacedScans(fake);
});

/** Starts a scan and notes when (test time) it hears its first advertisement. */
function scanFrom(t0: number, heard: number[], timeoutMs = 5_000) {
  const onEnd = jest.fn();
  const subscription = ble.scan(timeoutMs, {
    onResult: (_: BleScanResult) => {
      heard.push(Date.now() - t0);
      ble.stopScan();
    },
    onEnd,
  });
  return { subscription, onEnd };
}

describe('spaced scans', () => {
  it('starts at most 5 scans in 30 seconds, and each one hears the sensor', () => {
    const t0 = Date.now();
    const heard: number[] = [];
    // The sixth scan, asked for at 15 s, would wait 0 + 30 - 15 = 15 s; the seventh, at 18 s,
    // waits 12 s for the same moment.
    for (let i = 0; i < 7; i += 1) {
      scanFrom(t0, heard);
      jest.advanceTimersByTime(3_000);
    }
    jest.advanceTimersByTime(30_000);
    // Five at once (each hears the sensor within 100 ms); the sixth waits for the first to be
    // 30 s old; the seventh, asked for while the sixth still waited, replaces it.
    expect(heard).toEqual([100, 3_100, 6_100, 9_100, 12_100, 30_100]);
    expect(fake.scans).toBe(6);
  });

  it('runs the time-out of a waiting scan from its real start', () => {
    // Stopping a scan does not give its start back, so these five use up the window at one
    // instant.
    for (let i = 0; i < 5; i += 1) {
      ble.scan(100, { onResult: jest.fn(), onEnd: jest.fn() });
      ble.stopScan();
    }
    const onEnd = jest.fn();
    ble.scan(5_000, { onResult: jest.fn(), onEnd });
    jest.advanceTimersByTime(30_000 + 4_999);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a cancel', (sub: { cancel(): void }) => sub.cancel()],
    ['stopScan', () => ble.stopScan()],
  ])('%s drops a start that is still waiting', (_, stop) => {
    for (let i = 0; i < 5; i += 1) {
      ble.scan(100, { onResult: jest.fn(), onEnd: jest.fn() });
      ble.stopScan();
    }
    const waiting = { onResult: jest.fn(), onEnd: jest.fn() };
    stop(ble.scan(5_000, waiting));
    jest.advanceTimersByTime(60_000);
    expect(fake.scans).toBe(5);
    expect(waiting.onResult).not.toHaveBeenCalled();
    expect(waiting.onEnd).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
