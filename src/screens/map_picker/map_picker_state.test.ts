import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlacemark } from '../../platform';
import {
  createFakeGeocoder,
  createFakeLifecycle,
  createFakeLocation,
  type FakeGeocoder,
  type FakeLifecycle,
  type FakeLocation,
} from '../../platform/fakes';
import type { MapPickerResult } from '../../models/MapPickerResult';
import { addressText, htmlText } from './map_picker_logic';
import { LOCATION_NOT_FOUND, MapPickerState, NO_POSITION_TEXT, SEARCH_ERROR } from './map_picker_state';

describe('address text', () => {
  // A missing part keeps its separators: one record with nothing known gives three empty texts
  // joined as ', , ', whereas no record at all gives ''.
  it.each<[string, Array<Partial<Parameters<typeof makePlacemark>[0]>>, string]>([
    [
      'all parts',
      [{ street: '42 Hosur Road', locality: 'Bengaluru', country: 'India' }],
      '42 Hosur Road, Bengaluru, India',
    ],
    ['no street', [{ locality: 'Bengaluru', country: 'India' }], ', Bengaluru, India'],
    ['no locality', [{ street: 'Hosur Road', country: 'India' }], 'Hosur Road, , India'],
    ['nothing known', [{}], ', , '],
    ['only the first record', [{ street: 'A', locality: 'B', country: 'C' }, { street: 'X' }], 'A, B, C'],
    ['no record', [], ''],
  ])('%s', (_name, records, expected) => {
    expect(addressText(records.map((r) => makePlacemark(r)))).toBe(expected);
  });
});

describe('map credit line', () => {
  // The replacement is a single pass, so the "&" that "&lt;" brings in is not escaped again. In
  // the second row the lone "&" becomes "&amp;" and "©" is left alone.
  it.each([
    ['Map tiles: gRAK stand-in', 'Map tiles: gRAK stand-in'],
    ['© Firm & Co <b>Maps</b>', '© Firm &amp; Co &lt;b&gt;Maps&lt;/b&gt;'],
    ['"quoted" \'too\'', '&quot;quoted&quot; &#39;too&#39;'],
  ])('%j is drawn as written', (text, html) => expect(htmlText(text)).toBe(html));
});

describe('map picker', () => {
  let location: FakeLocation;
  let geocoder: FakeGeocoder;
  let lifecycle: FakeLifecycle;
  // A cancel is recorded as an undefined entry, so it still counts as a closing.
  let closed: Array<MapPickerResult | undefined>;
  let messages: string[];
  let flights: Array<[number, number, number]>;
  let lines: string[];
  let state: MapPickerState;

  // A zero timeout runs after the promise steps already queued, which lets the state's chained
  // awaits on the fakes finish. It needs real timers.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Everything is built anew for each test, so counters start afresh and a pin or message cannot
  // carry over.
  beforeEach(() => {
    location = createFakeLocation();
    location.position = { latitude: 12.8456, longitude: 77.6603 };
    geocoder = createFakeGeocoder();
    lifecycle = createFakeLifecycle();
    closed = [];
    messages = [];
    flights = [];
    lines = [];
    state = new MapPickerState(
      { location, geocoder, lifecycle, log: (l) => lines.push(l) },
      {
        showSnackBar: (t) => messages.push(t),
        // Flattened to [latitude, longitude, zoom], so the target and the zoom are compared
        // together.
        flyTo: (p, z) => flights.push([p.latitude, p.longitude, z]),
        close: (r) => closed.push(r),
      },
    );
  });

  async function open() {
    state.initState();
    await settle();
  }

  describe('opening', () => {
    it('shows the map at the device position with the "current" pin', async () => {
      await open();
      const view = state.getSnapshot();
      expect(view.isLoading).toBe(false);
      expect(view.marker).toEqual({ id: 'current', position: { latitude: 12.8456, longitude: 77.6603 } });
      // At the start the chosen point is the device's own, so confirming without a tap hands back
      // the current position.
      expect(view.devicePosition).toEqual(view.selectedPosition);
    });

    it('with the service off opens the settings and says so, without reading a position', async () => {
      location.serviceEnabled = false;
      await open();
      expect(location.settingsOpened).toBe(1);
      expect(location.positionReads).toBe(0);
      // `isLoading` stays true beside the failure: the screen draws the map only when it is false,
      // and otherwise shows the failure text.
      expect(state.getSnapshot()).toMatchObject({
        isLoading: true,
        failure: 'Location services are disabled.',
      });
    });

    it('back from the settings with the service on: reads the position and shows the map', async () => {
      location.serviceEnabled = false;
      await open();
      location.serviceEnabled = true;
      // Stands for the user returning to the app; the state listens for it and checks the service
      // again.
      lifecycle.resume();
      await settle();
      expect(state.getSnapshot()).toMatchObject({ isLoading: false, failure: null });
      expect(state.getSnapshot().marker?.id).toBe('current');
      expect(location.settingsOpened).toBe(1);
    });

    // The count stays at 1 after the resume. If each return reopened the settings, a user who
    // leaves the service off could not get back to the picker.
    it('back from the settings with the service still off: says so again, without reopening them', async () => {
      location.serviceEnabled = false;
      await open();
      lifecycle.resume();
      await settle();
      expect(location.settingsOpened).toBe(1);
      expect(state.getSnapshot().failure).toBe('Location services are disabled.');
    });

    // No resume is fired here. The service is already on when the settings call resolves, so the
    // state has to look again after that call and not rely on the lifecycle event alone.
    it('a settings page that answers once the user is back: the position is read at once', async () => {
      location.serviceEnabled = false;
      location.openLocationSettings = async () => {
        location.serviceEnabled = true;
        return true;
      };
      await open();
      expect(state.getSnapshot().isLoading).toBe(false);
    });

    // The number is how many permission requests are expected, the last text the failure shown.
    // The position read is set to fail in all three rows, so it is the permission that decides
    // between the two texts.
    it.each<[string, (l: FakeLocation) => void, number, string]>([
      [
        'asks once when denied; refused, it says so',
        (l) => {
          l.permission = 'denied';
          l.requestAnswer = 'denied';
          l.positionError = new Error('User denied Geolocation');
        },
        1,
        'Location permissions are denied',
      ],
      [
        'does not ask when denied for ever, and says it is refused',
        (l) => {
          l.permission = 'deniedForever';
          l.positionError = new Error('User denied Geolocation');
        },
        0,
        'Location permissions are denied',
      ],
      [
        'a failed read with the permission granted',
        (l) => {
          l.positionError = new Error('No position within 30 seconds');
        },
        0,
        NO_POSITION_TEXT,
      ],
    ])('%s', async (_name, arrange, requests, text) => {
      arrange(location);
      await open();
      expect(location.permissionRequests).toBe(requests);
      expect(state.getSnapshot()).toMatchObject({ isLoading: true, failure: text });
      // The failure belongs to the view and not to a passing message, and the log gets exactly one
      // line for it.
      expect(messages).toEqual([]);
      expect(lines).toEqual([expect.stringMatching(/^Map picker location: /)]);
    });

    // The failed opening is the first read and the retry the second. The further retry and resume
    // come while that second read is held open, and the last resume after it succeeded, so the
    // total stays at 2.
    it('"Try again" reads again and, once the position comes, shows the map; a resume then reads nothing', async () => {
      location.positionError = new Error('Timeout expired');
      await open();
      location.positionError = null;
      // Holds the next read open until `resolve` is called, which gives the test time to look at
      // the state in between.
      const read = location.deferPosition();
      state.retry();
      await settle();
      // Reading: the indicator, no failure; a second tap or a resume starts no second read.
      expect(state.getSnapshot()).toMatchObject({ isLoading: true, failure: null });
      state.retry();
      lifecycle.resume();
      read.resolve();
      await settle();
      expect(location.positionReads).toBe(2);
      expect(state.getSnapshot().isLoading).toBe(false);
      lifecycle.resume();
      await settle();
      expect(location.positionReads).toBe(2);
    });

    // The single read is the one made at opening; disposing has to end the state's interest in
    // lifecycle events.
    it('gone: a resume reads nothing', async () => {
      location.positionError = new Error('Timeout expired');
      await open();
      state.dispose();
      lifecycle.resume();
      await settle();
      expect(location.positionReads).toBe(1);
    });

    it('a granted request reads the position', async () => {
      location.permission = 'denied';
      await open();
      expect(location.permissionRequests).toBe(1);
      expect(state.getSnapshot().isLoading).toBe(false);
    });
  });

  describe('choosing a point', () => {
    beforeEach(open);

    // Two taps leave one marker at the second point. The camera stays put because the user tapped
    // a place already in view.
    it('a tap moves the one pin without moving the camera', () => {
      state.onMapTap({ latitude: 12.85, longitude: 77.66 });
      state.onMapTap({ latitude: 12.86, longitude: 77.67 });
      expect(state.getSnapshot().marker).toEqual({
        id: 'selected',
        position: { latitude: 12.86, longitude: 77.67 },
      });
      expect(flights).toEqual([]);
    });

    // The second place, at 1, 2, is there to show that further matches are ignored.
    it('a search moves the pin to the first place and flies there at zoom 16', async () => {
      geocoder.places['tidel'] = [
        { latitude: 12.9893, longitude: 80.2484 },
        { latitude: 1, longitude: 2 },
      ];
      await state._searchLocation('tidel');
      expect(state.getSnapshot().marker).toEqual({
        id: 'searched',
        position: { latitude: 12.9893, longitude: 80.2484 },
      });
      expect(flights).toEqual([[12.9893, 80.2484, 16]]);
    });

    // The last number counts geocoder searches: an empty text returns before asking and shows
    // nothing, while the other two ask once and show one message each.
    it.each<[string, string, (g: FakeGeocoder) => void, string[], number]>([
      ['nothing found', 'atlantis', () => undefined, [LOCATION_NOT_FOUND], 1],
      ['a failing geocoder', 'tidel', (g) => (g.error = new Error('offline')), [SEARCH_ERROR], 1],
      ['an empty text', '', () => undefined, [], 0],
    ])('%s leaves the pin where it was', async (_name, text, arrange, shown, asked) => {
      arrange(geocoder);
      await state._searchLocation(text);
      expect(messages).toEqual(shown);
      expect(geocoder.searchCalls).toHaveLength(asked);
      expect(state.getSnapshot().marker?.id).toBe('current');
    });
  });

  describe('closing', () => {
    beforeEach(open);

    // The second call arrives while the first look-up is still pending and the third after the
    // picker has closed. Neither may start another look-up, hence one entry in `reverseCalls` as
    // well as in `closed`.
    it('confirm closes once with the address of the chosen point, however often it is tapped', async () => {
      geocoder.placemarks = [
        makePlacemark({ street: '42 Hosur Road', locality: 'Bengaluru', country: 'India' }),
      ];
      state.onMapTap({ latitude: 12.85, longitude: 77.66 });
      void state.confirm();
      void state.confirm();
      await settle();
      await state.confirm();
      expect(closed).toEqual([
        { address: '42 Hosur Road, Bengaluru, India', latitude: 12.85, longitude: 77.66 },
      ]);
      expect(geocoder.reverseCalls).toEqual([[12.85, 77.66]]);
    });

    // An empty address is a valid result: the coordinates are handed back all the same.
    it('a point without an address closes with ""', async () => {
      geocoder.placemarks = [];
      state.onMapTap({ latitude: 10.0, longitude: 70.0 });
      await state.confirm();
      expect(closed).toEqual([{ address: '', latitude: 10, longitude: 70 }]);
    });

    it('a failed look-up keeps the picker open and says why and what to do; a later confirm may close it', async () => {
      geocoder.error = new Error('Geocoder answered HTTP 500');
      await state.confirm();
      expect(closed).toEqual([]);
      expect(state.getSnapshot().confirming).toBe(false);
      expect(messages).toEqual([
        "Address not found: the address service's answer could not be read. Try again, or tap another point.",
      ]);
      expect(lines).toContain('Address lookup: Geocoder answered HTTP 500');
      geocoder.error = null;
      await state.confirm();
      expect(closed).toHaveLength(1);
    });

    it('cancel gives no result, and a look-up answering afterwards closes nothing', async () => {
      // The promise below is built at once, so `answer` holds its real resolver before `confirm`
      // is called.
      let answer: (v: never[]) => void = () => undefined;
      vi.spyOn(geocoder, 'placemarksFromPosition').mockReturnValue(new Promise((r) => (answer = r)));
      const confirming = state.confirm();
      state.cancel();
      answer([]);
      await confirming;
      // The one entry comes from the cancel. The late answer would have added a second closing
      // with an address if the state did not check that it had already closed.
      expect(closed).toEqual([undefined]);
    });
  });
});
