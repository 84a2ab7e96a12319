/*
 * Pins down the pure functions that decide what the home screen's punch block shows and how a
 * punch-in time and a position become text. The cases follow the data: punch state and work place
 * choose the buttons, the stored punch-in time is parsed and turned into a work time, and geocoder
 * parts become one address line for the status rows. The functions share no state and the current
 * time is passed in, so the cases can run in any order. Times are built and compared as local
 * time, which keeps the expected texts independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  attendanceDateOf,
  choosePlacemark,
  coordinateText,
  formatPunchTime,
  getDuration,
  getOfficeButtonVisible,
  getStatus,
  getWfhButtonVisible,
  joinPlacemark,
  parsePunchTime,
  type AddressParts,
  type PunchView,
  statusRows,
} from './home_logic';

describe('status label', () => {
  it.each([
    ['Out', 'Out'],
    ['In', 'In'],
    ['NotIn', 'In'],
    ['', 'In'],
    ['out', 'In'],
  ])('punch state %j reads %j', (state, label) => {
    // The match is exact and case-sensitive, so "out" and the empty state both fall through to
    // "In".
    expect(getStatus(state)).toBe(label);
  });
});

describe('punch buttons', () => {
  const u = undefined;
  // punch state, work place, work type -> office shown, WFH shown
  const rows: [string, string | undefined, string | undefined, boolean, boolean][] = [
    ['In', u, u, false, false],
    ['Out', u, 'office', false, false],
    ['Out', u, u, false, false],
    ['In', 'both', u, true, true],
    ['NotIn', 'both', 'home', true, true],
    ['', 'both', 'office', true, true],
    ['In', 'office', 'home', true, false],
    ['NotIn', 'office', u, true, false],
    ['In', 'home', 'office', false, true],
    ['NotIn', 'home', u, false, true],
    ['In', '', u, false, false],
    ['In', 'remote', 'home', false, false],
    ['Out', 'office', u, true, false],
    ['Out', '', u, true, false],
    ['Out', 'both', u, true, false],
    // Punched in elsewhere on a home-only account: its own punch-out, not the office one it is refused.
    ['Out', 'home', u, false, true],
    ['Out', 'home', 'office', true, false],
    ['Out', 'both', 'office', true, false],
    ['Out', 'office', 'home', false, true],
    ['Out', 'both', 'home', false, true],
    ['Out', '', 'home', false, true],
    ['Out', 'both', 'onfield', false, false],
    ['Out', 'office', '', false, false],
  ];
  // An unknown work place hides both buttons whatever the state, while an empty one is a known
  // value. For 'Out', 'home' and no work type, punchOutKind answers 'home', giving false and true;
  // an empty work type is not undefined, so it is returned as it stands and matches neither
  // button.
  it.each(rows)(
    'state %j, place %j, type %j: office %s, WFH %s',
    (punchState, workPlace, workType, office, wfh) => {
      const view: PunchView = { punchState, workPlace, workType };
      expect([getOfficeButtonVisible(view), getWfhButtonVisible(view)]).toEqual([office, wfh]);
    },
  );
});

describe('work time', () => {
  // With a "T" and no offset the text is read as local time, just as parsePunchTime builds its
  // dates.
  const at = (text: string) => new Date(text.replace(' ', 'T'));

  // The span is cut to five characters before the sign and a trailing colon go. So 100 hours 5
  // minutes, "100:05:00.000000", becomes "100:0", and a punch-in 12 hours 5 minutes ahead of the
  // clock, "-12:05:00.000000", becomes "12:0". Seconds of the current time are dropped first:
  // 14:05:59.900 still gives 4:50.
  it.each([
    ['2024-03-04 09:15', '2024-03-04T14:05:00', '4:50'],
    ['2024-03-04 09:15', '2024-03-04T14:05:59.900', '4:50'],
    ['2024-03-04 23:30', '2024-03-05T01:10:00', '1:40'],
    ['2024-03-03 12:00', '2024-03-04T14:10:00', '26:10'],
    ['2024-03-04 09:00', '2024-03-04T09:00:30', '0:00'],
    ['2024-03-04 09:00', '2024-03-04T16:42:00', '7:42'],
    ['2024-03-04 09:00', '2024-03-04T21:05:00', '12:05'],
    ['2024-03-01 09:00', '2024-03-05T13:05:00', '100:0'],
    ['2024-03-04 09:05', '2024-03-04T09:00:00', '0:05'],
    ['2024-03-04 21:05', '2024-03-04T09:00:00', '12:0'],
  ])('punched in at %s, now %s: %s', (start, now, expected) => {
    expect(getDuration('Out', start, at(now))).toBe(expected);
  });

  // The punch state is tested before the time, so "00:00" comes back even for an empty start.
  // '2024-13-40 09:15' fits the text pattern and fails only on the month range.
  it.each([
    ['In', '2024-03-04 09:15', '00:00'],
    ['NotIn', '2024-03-01 09:15', '00:00'],
    ['', '', '00:00'],
    ['Out', '', ''],
    ['Out', undefined, ''],
    ['Out', 'yesterday', ''],
    ['Out', '2024-13-40 09:15', ''],
    ['Out', '2024-03-04 25:00', ''],
  ])('punch state %j with punch-in time %j: %j', (state, start, expected) => {
    expect(getDuration(state, start, at('2024-03-04T14:05:00'))).toBe(expected);
  });
});

describe('stored punch-in time', () => {
  it.each([
    [new Date(2024, 0, 5, 7, 3, 59, 999), '2024-01-05 07:03'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
    [new Date(2024, 5, 15, 0, 0), '2024-06-15 00:00'],
    [new Date(2024, 5, 15, 12, 0), '2024-06-15 12:00'],
    [new Date(999, 8, 9, 1, 2), '0999-09-09 01:02'],
  ])('%s is written as %j', (date, text) => {
    expect(formatPunchTime(date)).toBe(text);
    // setSeconds changes its date in place and returns a timestamp, hence the inner copy, which
    // leaves the table's date alone. The text has no seconds, so 07:03:59.999 comes back as
    // 07:03:00.000.
    expect(parsePunchTime(text)).toEqual(new Date(new Date(date).setSeconds(0, 0)));
    expect(attendanceDateOf(text)).toBe(text.slice(0, 10));
  });

  it('refuses to write an invalid date', () => {
    expect(() => formatPunchTime(new Date(Number.NaN))).toThrow(RangeError);
  });

  // The Date constructor would read year 24 as 1924.
  const year24 = new Date(2000, 0, 1);
  // Only the year changes here; 1 January and local midnight stay, as both the padded and the
  // short text for year 24 expect.
  year24.setFullYear(24);
  // 2000 divides by 400 and so has a 29 February; 1900, among the refused texts below, does not.
  it.each([
    ['2024-03-04 09:15', new Date(2024, 2, 4, 9, 15)],
    // Shorter fields and trailing whitespace are read as well.
    ['2024-3-4 9:5', new Date(2024, 2, 4, 9, 5)],
    ['2024-03-04 09:15 \t\n', new Date(2024, 2, 4, 9, 15)],
    ['0024-01-01 00:00', year24],
    ['24-1-1 0:0', year24],
    ['2024-02-29 12:00', new Date(2024, 1, 29, 12)],
    ['2000-02-29 12:00', new Date(2000, 1, 29, 12)],
    ['2024-04-30 23:59', new Date(2024, 3, 30, 23, 59)],
  ])('%j is read', (text, date) => {
    expect(parsePunchTime(text)).toEqual(date);
  });

  // The texts up to the three-digit hour fail the pattern; those from year 0000 on match it and
  // fail a range check. Without those checks a Date would roll over silently, turning 31 April
  // into 1 May.
  it.each([
    '',
    'yesterday',
    '2024-03-04',
    '2024-03-04 09:15:00',
    '2024-03-04T09:15',
    '2024-03-04  09:15',
    ' 2024-03-04 09:15',
    '2024-03-04 09:15x',
    '2024-03-04 9:15 pm',
    '+2024-03-04 09:15',
    '20245-03-04 09:15',
    '2024-03-04 009:15',
    '0000-01-01 00:00',
    '2024-00-10 10:00',
    '2024-13-10 10:00',
    '2024-04-00 10:00',
    '2024-04-31 10:00',
    '2023-02-29 10:00',
    '1900-02-29 10:00',
    '2024-04-30 24:00',
    '2024-04-30 12:60',
  ])('%j is no punch-in time', (text) => {
    expect(parsePunchTime(text)).toBeNull();
  });
});

describe('punched-in status lines', () => {
  const D = 'Duration: ';
  const L = 'Punch In Location: ';
  // The inputs are duration, work type, the server's address and the position's address. A single
  // space is not the empty text, so it is chosen over the position's address and its row is then
  // dropped as blank.
  it.each<[string, [string, string | undefined, string, string], Array<[string, string]>]>([
    [
      'both known',
      ['1:05', 'office', 'MG Road', ''],
      [
        [D, '1:05'],
        [L, 'MG Road'],
      ],
    ],
    [
      "the position's address when the server gave none",
      ['0:00', 'office', '', 'Hosur Road'],
      [
        [D, '0:00'],
        [L, 'Hosur Road'],
      ],
    ],
    [
      '"No Address" is a value',
      ['0:00', 'office', '', 'No Address'],
      [
        [D, '0:00'],
        [L, 'No Address'],
      ],
    ],
    ['from home: no location line', ['0:10', 'home', 'MG Road', 'x'], [[D, '0:10']]],
    ['punched in elsewhere, no position yet: nothing', ['', undefined, '', ''], []],
    ['no punch-in time here, an address known', ['', undefined, '', 'Hosur Road'], [[L, 'Hosur Road']]],
    ['a blank address counts as unknown', ['0:01', 'office', ' ', ''], [[D, '0:01']]],
  ])('%s', (_name, [duration, workType, attAddress, address], expected) => {
    expect(statusRows(duration, workType, attAddress, address).map((r) => [r.label, r.value])).toEqual(
      expected,
    );
  });
});

describe('address line', () => {
  const kent: AddressParts = {
    subThoroughfare: '12',
    thoroughfare: 'Station Road',
    locality: 'Springfield',
    administrativeArea: 'Kent',
    postalCode: '',
    country: 'United Kingdom',
  };

  // Trimming only decides whether a part is left out; a part that stays keeps its spaces, hence '
  // MG Road , India'.
  it.each<[string, AddressParts, string]>([
    [
      'every part',
      { ...kent, postalCode: 'CT1 2AB' },
      '12, Station Road, Springfield, Kent, CT1 2AB, United Kingdom',
    ],
    ['an empty postal code', kent, '12, Station Road, Springfield, Kent, United Kingdom'],
    ['no house number', { ...kent, subThoroughfare: '' }, 'Station Road, Springfield, Kent, United Kingdom'],
    [
      'blank parts',
      { ...kent, subThoroughfare: '  ', locality: '\t', administrativeArea: null },
      'Station Road, United Kingdom',
    ],
    ['only postal code and country', { postalCode: '110001', country: 'India' }, '110001, India'],
    ['parts kept as given', { thoroughfare: ' MG Road ', country: 'India' }, ' MG Road , India'],
    ['nothing at all', {}, ''],
  ])('%s', (_, placemark, expected) => {
    expect(joinPlacemark(placemark)).toBe(expected);
  });

  it('takes the first placemark that names a street, else the first', () => {
    const a = { locality: 'A' };
    const b = { thoroughfare: '', locality: 'B' };
    const c = { thoroughfare: 'Third Street', locality: 'C' };
    const d = { thoroughfare: 'Fourth Street' };
    // The empty street of b counts as none, and c comes before d; toBe checks that the very same
    // object is returned.
    expect(choosePlacemark([a, b, c, d])).toBe(c);
    expect(choosePlacemark([a, b])).toBe(a);
    expect(choosePlacemark([])).toBeUndefined();
  });
});

describe('coordinate text', () => {
  it.each([
    [28.6139, '28.6139'],
    [28, '28.0'],
    [-33.8688, '-33.8688'],
    [-90, '-90.0'],
    [151.20929, '151.20929'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [-0, '0.0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('%d -> %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // toBe tells -0 from 0, and "0.0" reads back as plain 0, so both zeros expect 0. The other
    // values must survive the round trip exactly, even 1e-7, which is written without an exponent.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});
