// The home screen's position and address.
import { describe, expect, it } from 'vitest';
import {
  fakeExchanges,
  homeServices,
  install,
  platform,
  recordingView,
  settle,
  started,
  homeFixtureHooks,
} from '../../testing/home_fixture';
import { HomePosition, POSITION_MAX_AGE_MS } from './home_position';
import { _HomeScreenState } from './home_screen_state';

homeFixtureHooks();

describe('location', () => {
  it('fills the position and the address at start', async () => {
    const { home } = await started();
    expect(home.f).toMatchObject({
      latitude: '12.8456',
      longitude: '77.6603',
      address: 'Hosur Road, Bengaluru',
    });
  });

  it('a refused permission: no position at start, and a read fails with the reason', async () => {
    const { home } = await started({ location: { permission: 'deniedForever' } });
    // A failed read returns before its first write, so the three fields keep their empty texts.
    expect(home.f).toMatchObject({ latitude: '', longitude: '', address: '' });
    await expect(home.getCurrentLocation1()).rejects.toThrow(
      'Location permissions are permantly denied, we cannot request permissions.',
    );
    expect(platform.location.positionReads).toBe(0);
  });

  it.each([
    ['service off', { serviceEnabled: false }, 'Location services are disabled.'],
    ['request refused', { permission: 'denied', requestAnswer: 'denied' }, 'Location permissions are denied'],
  ] as const)('the start-up sequence ends without a read when the %s', async (_, setup, error) => {
    const { home, view } = await started();
    // Changed only after a normal start, so the failure belongs to the call below; the read count
    // taken next is the baseline that must not move.
    Object.assign(platform.location, setup);
    const reads = platform.location.positionReads;
    await expect(home._determinePosition()).rejects.toThrow(error);
    expect(platform.location.positionReads).toBe(reads);
    // Only the row that switches the service off has this key, and only that case opens the
    // location dialog.
    expect(view.locationDialogs).toBe('serviceEnabled' in setup ? 1 : 0);
  });

  it('asks for the permission once at start and reads the position when granted', async () => {
    install();
    platform.location.permission = 'denied';
    const home = new _HomeScreenState(
      homeServices(fakeExchanges().exchanges, () => false),
      recordingView(),
    );
    home.initState();
    await settle();
    expect(platform.location.permissionRequests).toBe(1);
    expect(home.f.latitude).toBe('12.8456');
  });

  it('the address is "No Address" when the geocoder fails or finds nothing', async () => {
    const { home } = await started();
    // HomePosition.address itself throws when no placemark is found, so an empty list and a
    // failing geocoder end in the same catch.
    platform.geocoder.placemarks = [];
    expect(await home.getAddressFromLatLng(1, 2)).toBe('No Address');
    platform.geocoder.error = new Error('geocoder down');
    expect(await home.getAddressFromLatLng(1, 2)).toBe('No Address');
  });
});

describe('how fresh a punch needs the position', () => {
  const at = new Date(2025, 2, 4, 9, 0, 0);
  /** A position unit whose one read was made at `at`, asked `sinceMs` later. */
  async function readOnce(sinceMs: number | null): Promise<HomePosition> {
    // The clock closure reads this variable, so moving it after the read ages the position without
    // waiting.
    let now = at;
    const position = new HomePosition(
      {
        locationAccess: {
          request: async () => ({ ok: true }),
          current: async () => ({ ok: true, position: { latitude: 1, longitude: 2 } }),
        },
        geocoder: { placemarksFromPosition: async () => [], positionsFromPlace: async () => [] },
        log: () => undefined,
        now: () => now,
      },
      () => undefined,
    );
    if (sinceMs !== null) {
      // The time of the read is stamped only after the address has come, so the clock must not
      // move before this ends.
      await position.read();
      now = new Date(at.getTime() + sinceMs);
    }
    return position;
  }

  // The limit is inclusive: at exactly 120000 ms an office punch still uses the position, and one
  // millisecond later it reads again. A home punch ignores age but needs a latitude in the field.
  // With no read at all the age counts as infinite, so both kinds read first.
  it.each([
    ['never read', null, '', true, true],
    ['read just now', 0, '1', false, false],
    ['read two minutes ago', POSITION_MAX_AGE_MS, '1', false, false],
    ['read longer ago', POSITION_MAX_AGE_MS + 1, '1', true, false],
    ['read, but no latitude on screen', 0, '', false, true],
  ] as const)(
    '%s: an office punch reads first: %s; a home punch: %s',
    async (_, since, latitude, office, home) => {
      const position = await readOnce(since);
      expect(position.mustReadFor('office', latitude)).toBe(office);
      expect(position.mustReadFor('home', latitude)).toBe(home);
    },
  );
});
