/*
 * Checks the browser's Bluetooth adapter against an in-memory bridge, with no network and no real
 * waiting. `fakeBridge` supplies the fetch function handed to `WebBle` and logs each request, so
 * the tests assert both what callers receive and what went over the wire. The scan tests move fake
 * time past poll intervals and time-outs; the GATT tests run on resolved promises alone.
 */
import { BridgeError, fromHex, toHex } from './bleBridge';
import { WebBle } from './ble';

interface Sent {
  url: string;
  method: string;
  body: unknown;
}

/** A bridge stand-in: answers by method and path, records what was sent. */
function fakeBridge(answer: (method: string, path: string, body: unknown) => [number, unknown]) {
  // The returned array is the live log, so a test can read its length before and after a stretch
  // of time to see whether polling went on.
  const sent: Sent[] = [];
  const fetchFn = async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ url, method, body });
    // `answer` runs anew for each request, which lets a test change its reply between polls. It
    // sees the path without the bridge prefix, for example `/advertisements`.
    const [status, json] = answer(method, url.replace('http://127.0.0.1:4000/sandbox/ble', ''), body);
    return {
      ok: status >= 200 && status < 300,
      status,
      // Only `ok`, `status` and `text()` exist on this reply; an adapter that called `json()`
      // would fail here despite the cast.
      text: async () => JSON.stringify(json),
    } as Response;
  };
  return { sent, fetchFn };
}

/**
 * One advertisement in the bridge's JSON shape, with the payload as hex text. The id is the same
 * every time, so two calls with different payloads stand for one peripheral whose advertisement
 * changed.
 */
const sensorAd = (payload: string) => ({
  id: 'C4:4F:33:AB:CD:EF',
  name: 'MIRTO',
  local_name: 'MIRTO',
  manufacturer_data: [{ company_id: 0x0a1e, payload }],
  rssi: -58,
});

beforeEach(() => jest.useFakeTimers());

describe('hex', () => {
  it('round-trips bytes and refuses odd text', () => {
    // Output is upper case while input may be lower case, and leading and trailing zero digits are
    // kept.
    expect(toHex(Uint8Array.of(0x0a, 0xff, 0x00))).toBe('0AFF00');
    expect(Array.from(fromHex('0aff00'))).toEqual([0x0a, 0xff, 0x00]);
    expect(Array.from(fromHex(''))).toEqual([]);
    expect(() => fromHex('ABC')).toThrow();
  });
});

describe('WebBle scan', () => {
  it('polls the advertisements, reports each change once, and ends at the time-out', async () => {
    let payload = '0100000001';
    const { sent, fetchFn } = fakeBridge(() => [200, { advertisements: [sensorAd(payload)] }]);
    const ble = new WebBle('http://127.0.0.1:4000/', fetchFn, 500);
    const onResult = jest.fn();
    const onEnd = jest.fn();
    ble.scan(3_000, { onResult, onEnd });

    // The async variant lets pending promises settle between timers; each poll awaits its fetch,
    // so the synchronous one would not carry the loop forward. At a 500 ms interval, 1,200 ms
    // spans several polls of the same payload, yet one result is expected.
    await jest.advanceTimersByTimeAsync(1_200);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(Array.from(onResult.mock.calls[0][0].manufacturerData.get(0x0a1e))).toEqual([1, 0, 0, 0, 1]);

    payload = '01ABCDEF01';
    await jest.advanceTimersByTimeAsync(600);
    expect(onResult).toHaveBeenCalledTimes(2);
    expect(onResult.mock.calls[1][0]).toMatchObject({ id: 'C4:4F:33:AB:CD:EF', name: 'MIRTO' });

    // 1,200 + 600 + 1,200 ms reaches exactly the 3,000 ms time-out. The 5,000 ms that follow must
    // add no request.
    await jest.advanceTimersByTimeAsync(1_200);
    expect(onEnd).toHaveBeenCalledTimes(1);
    const polls = sent.length;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(sent.length).toBe(polls);
    expect(sent[0]).toMatchObject({ url: 'http://127.0.0.1:4000/sandbox/ble/advertisements', method: 'GET' });
    expect(onResult).toHaveBeenCalledTimes(2);
  });

  it('keeps polling past a failed round', async () => {
    let calls = 0;
    const { fetchFn } = fakeBridge(() => {
      calls += 1;
      return calls === 1 ? [503, {}] : [200, { advertisements: [sensorAd('01ABCDEF01')] }];
    });
    const ble = new WebBle('http://127.0.0.1:4000', fetchFn, 500);
    const onResult = jest.fn();
    ble.scan(10_000, { onResult, onEnd: jest.fn() });
    // 600 ms leaves room for one retry after the failed first round.
    await jest.advanceTimersByTimeAsync(600);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a result whose handler throws', sensorAd('01ABCDEF01')],
    ['an advertisement that cannot be read', sensorAd('not hex')],
    ['an advertisement without manufacturer data', { ...sensorAd('01'), manufacturer_data: null }],
  ])('passes over %s and goes on polling', async (_, first) => {
    let round = 0;
    const { fetchFn } = fakeBridge(() => {
      round += 1;
      return [
        200,
        { advertisements: round === 1 ? [first, sensorAd('0122222201')] : [sensorAd('0133333301')] },
      ];
    });
    const ble = new WebBle('http://127.0.0.1:4000', fetchFn, 500);
    const payloads: string[] = [];
    ble.scan(10_000, {
      onResult: (r) => {
        // An advertisement without data would be recorded as an empty string here, so the exact
        // list expected below also proves that it was never reported.
        const payload = toHex(r.manufacturerData.get(0x0a1e) ?? new Uint8Array());
        if (payload === '01ABCDEF01') throw new Error('handler failed');
        payloads.push(payload);
      },
      onEnd: jest.fn(),
    });
    await jest.advanceTimersByTimeAsync(600);
    // The first payload is the bad entry's neighbour in the same round, the second comes from the
    // next round: one failure costs neither.
    expect(payloads).toEqual(['0122222201', '0133333301']);
  });

  it.each([
    ['stopScan', (ble: WebBle) => ble.stopScan()],
    ['cancel', (_: WebBle, sub: { cancel(): void }) => sub.cancel()],
  ])('%s ends the polling without onEnd', async (_, stop) => {
    const { sent, fetchFn } = fakeBridge(() => [200, { advertisements: [] }]);
    const ble = new WebBle('http://127.0.0.1:4000', fetchFn, 500);
    const onEnd = jest.fn();
    const sub = ble.scan(10_000, { onResult: jest.fn(), onEnd });
    await jest.advanceTimersByTimeAsync(1_100);
    stop(ble, sub);
    const polls = sent.length;
    // 20 s runs well past the 10 s time-out, so an end timer left alive would have called `onEnd`.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(sent.length).toBe(polls);
    expect(onEnd).not.toHaveBeenCalled();
    // Both the poll timer and the time-out timer must be gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('WebBle GATT', () => {
  it('sends connect, read, write and disconnect to the peripheral paths', async () => {
    const { sent, fetchFn } = fakeBridge((method, path) => {
      if (path.endsWith('/services')) {
        return [
          200,
          { services: [{ uuid: 'ABC', characteristics: [{ uuid: 'DEF', properties: ['read'] }] }] },
        ];
      }
      return [200, method === 'GET' ? { value: '0055' } : { ok: true }];
    });
    const ble = new WebBle('http://127.0.0.1:4000', fetchFn);
    const id = 'C4:4F:33:AB:CD:EF';
    const ended = jest.fn();
    await ble.connect(id, ended);
    // UUIDs come back in lower case, and the `properties` the bridge sends are left out.
    expect(await ble.discoverServices(id)).toEqual([{ uuid: 'abc', characteristics: [{ uuid: 'def' }] }]);
    expect(Array.from(await ble.read(id, 'S', 'C'))).toEqual([0x00, 0x55]);
    // Bytes 0x30 and 0x31 travel as the hex text `3031`, seen in the PUT body below.
    await ble.write(id, 'S', 'C', Uint8Array.of(0x30, 0x31));
    expect(ended).not.toHaveBeenCalled();
    await ble.disconnect(id);
    // A repeated disconnect is still sent to the bridge, hence two POSTs in the list below, but
    // must not report the end again.
    await ble.disconnect(id);
    // The end of the link it ended itself is told once.
    expect(ended).toHaveBeenCalledTimes(1);
    // The colons of the id are percent-encoded as `%3A` to form a single path segment.
    const peripheral = 'http://127.0.0.1:4000/sandbox/ble/peripherals/C4%3A4F%3A33%3AAB%3ACD%3AEF';
    expect(sent.map((s) => [s.method, s.url.replace(peripheral, ''), s.body])).toEqual([
      ['POST', '/connect', undefined],
      ['GET', '/services', undefined],
      ['GET', '/services/s/characteristics/c', undefined],
      ['PUT', '/services/s/characteristics/c', { value: '3031' }],
      ['POST', '/disconnect', undefined],
      ['POST', '/disconnect', undefined],
    ]);
  });

  it('fails with the sensor error answer', async () => {
    const { fetchFn } = fakeBridge(() => [403, { error: true, message: 'Wrong PIN', code: 'pin-refused' }]);
    const ble = new WebBle('http://127.0.0.1:4000', fetchFn);
    // The promise is kept so that both expectations examine the same rejection, from one request.
    const failure = ble.write('x', 's', 'c', Uint8Array.of(0x31));
    await expect(failure).rejects.toBeInstanceOf(BridgeError);
    await expect(failure).rejects.toMatchObject({ message: 'Wrong PIN', status: 403, code: 'pin-refused' });
  });
});
