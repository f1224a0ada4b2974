/*
 * Checks the time texts under simulated time zones, so the results don't depend on the zone of the
 * machine running them. Each test first installs a zone with `inZone`, then calls the formatter,
 * and the replaced `Date` method is restored afterwards.
 */
import { localMinute, localStamp } from './time';

/** The phone's zone, as minutes east of UTC for each instant. */
function inZone(offset: (utc: Date) => number) {
  // A `function` rather than an arrow, so that `this` is the date being asked about. The sign
  // flips because `getTimezoneOffset` counts minutes west of UTC: Johannesburg's 120 is returned
  // as -120.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
    return -offset(this);
  });
}

const johannesburg = () => 120;
// New York: UTC-5, and UTC-4 from 14 March 2021 07:00 UTC.
const newYork = (d: Date) => (d.getTime() >= Date.UTC(2021, 2, 14, 7) ? -240 : -300);

afterEach(() => jest.restoreAllMocks());

describe('localStamp', () => {
  // The two March rows for New York straddle the clock change: 03:15:09 UTC becomes 22:15:09 at
  // -300 minutes but 23:15:09 at -240, so the offset must be taken at the stamp's own instant.
  it.each([
    ['Johannesburg', '2021-03-01 10:00:00', '2021-03-01 12:00:00', johannesburg],
    ['Johannesburg', '2021-12-31 23:30:00', '2022-01-01 01:30:00', johannesburg],
    ['Johannesburg', '2021-03-01T10:00:00.000000Z', '2021-03-01 12:00:00', johannesburg],
    ['Johannesburg', '2021-03-01 10:00:00+02:00', '2021-03-01 10:00:00', johannesburg],
    ['Johannesburg', '2021-03-01 10:00', '2021-03-01 12:00:00', johannesburg],
    ['New York', '2021-03-01 03:15:09', '2021-02-28 22:15:09', newYork],
    ['New York', '2021-03-20 03:15:09', '2021-03-19 23:15:09', newYork],
    ['UTC', '2021-03-01 10:00:00', '2021-03-01 10:00:00', () => 0],
  ])('in %s shows %s as %s', (_zone, stamp, shown, offset) => {
    inZone(offset);
    expect(localStamp(stamp)).toBe(shown);
  });

  // 30 February passes the day limit of 31 and is caught only because `Date.UTC` rolls it over to
  // 2 March.
  it.each(['', 'yesterday', '2021-13-01 10:00:00', '2021-02-30 10:00:00', '2021-03-01 24:00:00'])(
    'shows %j, which is no time stamp, as it came',
    (text) => {
      inZone(johannesburg);
      expect(localStamp(text)).toBe(text);
    },
  );
});

describe('localMinute', () => {
  // Seconds are cut, not rounded: 07:00:37 UTC gives 09:00.
  it.each([
    ['Johannesburg', Date.UTC(2027, 0, 5, 7, 0, 37), '2027-01-05 09:00', johannesburg],
    ['New York', Date.UTC(2021, 2, 1, 3, 15, 9), '2021-02-28 22:15', newYork],
  ])("in %s writes the moment on the phone's clock", (_zone, ms, shown, offset) => {
    inZone(offset);
    expect(localMinute(ms)).toBe(shown);
  });
});
