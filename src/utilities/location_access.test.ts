/*
 * Runs the position read and the start-up's permission step against a fake platform. A test
 * installs the fake with its conditions, makes the call, then looks at the result and, in the
 * tables, at the fake's counts of permission requests and position reads; for the read, the logged
 * lines count too. The fake and the log are kept in variables the tests share, so install has to
 * come before the call, and the log starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type LocationPermission } from '../platform';
import { createFakePlatform, type FakeLocation } from '../platform/fakes';
import { getCurrentLocation, requestLocationAccess, type LocationFailureReason } from './location_access';

/**
 * The conditions a test changes, under the fake's own field names, because install copies them
 * straight onto it. An empty setup leaves the service on and the permission granted.
 */
interface Setup {
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  requestAnswer?: LocationPermission;
  positionError?: Error;
}

let location: FakeLocation;
let logs: string[];

function install(setup: Setup): FakeLocation {
  const platform = createFakePlatform();
  location = platform.location;
  location.position = { latitude: -33.8688, longitude: 151.2093 };
  Object.assign(location, setup);
  setPlatform(platform);
  return location;
}

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const READ_FAILED = new Error('No position within 30 seconds');

describe('a position read', () => {
  // The number is how often the permission is asked for: only a plain 'denied' leads to a request.
  it.each<[string, Setup, number]>([
    ['granted while in use', {}, 0],
    ['granted always', { permission: 'always' }, 0],
    ['denied, then granted when asked', { permission: 'denied', requestAnswer: 'whileInUse' }, 1],
  ])('%s: the position, with "LOGIC" before the read and "LOCATION" after it', async (_, setup, asked) => {
    install(setup);
    expect(await getCurrentLocation()).toEqual({
      ok: true,
      position: { latitude: -33.8688, longitude: 151.2093 },
    });
    expect(location.permissionRequests).toBe(asked);
    expect(location.positionReads).toBe(1);
    expect(logs).toEqual(['LOGIC', 'LOCATION']);
  });

  // The last two columns are the permission requests and position reads expected. An answer of
  // 'deniedForever' to the request ends as 'denied' here, since the read treats every answer that
  // is not a grant alike; the answer itself survives only in the message.
  it.each<[string, Setup, LocationFailureReason, string, number, number]>([
    [
      'the service is off',
      { serviceEnabled: false },
      'serviceDisabled',
      'Location services are disabled.',
      0,
      0,
    ],
    [
      'permission is denied for good',
      { permission: 'deniedForever' },
      'deniedForever',
      'Location permissions are permantly denied, we cannot request permissions.',
      0,
      0,
    ],
    [
      'the request is refused',
      { permission: 'denied', requestAnswer: 'denied' },
      'denied',
      'Location permissions are denied (actual value: denied).',
      1,
      0,
    ],
    [
      'the request is refused for good',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      'denied',
      'Location permissions are denied (actual value: deniedForever).',
      1,
      0,
    ],
    ['the read fails', { positionError: READ_FAILED }, 'failed', 'No position within 30 seconds', 0, 1],
  ])('fails when %s', async (_, setup, reason, message, asked, reads) => {
    install(setup);
    const result = await getCurrentLocation();
    expect(result).toMatchObject({ ok: false, reason, message });
    // The check on ok narrows the type so that error can be read; a successful result has already
    // failed the line above.
    if (!result.ok) expect(errorMessage(result.error)).toBe(message);
    expect(location.permissionRequests).toBe(asked);
    expect(location.positionReads).toBe(reads);
    // The read is announced only when it is made, and "LOCATION" only when it has answered.
    expect(logs).toEqual(reads ? ['LOGIC'] : []);
  });

  it("keeps the platform's own error of a failed read, and fails the same way when a check throws", async () => {
    install({ positionError: READ_FAILED });
    expect(await getCurrentLocation()).toMatchObject({ reason: 'failed', error: READ_FAILED });
    const broken = new Error('plugin gone');
    // Replaces the method on the fake already installed, so no second install is needed. The check
    // rejects before the read is reached, which is why the position error still set does not show
    // up.
    location.checkPermission = () => Promise.reject(broken);
    expect(await getCurrentLocation()).toMatchObject({
      reason: 'failed',
      message: 'plugin gone',
      error: broken,
    });
  });
});

describe("the start-up's permission step", () => {
  it.each<[string, Setup, number]>([
    ['granted', {}, 0],
    ['denied, then granted when asked', { permission: 'denied', requestAnswer: 'always' }, 1],
    // Refused for good before: nothing is asked, and the read that follows reports it.
    ['already denied for good', { permission: 'deniedForever' }, 0],
  ])('%s: passes without a read', async (_, setup, asked) => {
    install(setup);
    expect(await requestLocationAccess()).toEqual({ ok: true });
    expect(location.permissionRequests).toBe(asked);
    expect(location.positionReads).toBe(0);
  });

  // Unlike the read, this step tells the two refusals apart: an answer of 'deniedForever' keeps
  // that reason and has a text of its own.
  it.each<[string, Setup, LocationFailureReason, string]>([
    ['the service is off', { serviceEnabled: false }, 'serviceDisabled', 'Location services are disabled.'],
    [
      'the request is refused',
      { permission: 'denied', requestAnswer: 'denied' },
      'denied',
      'Location permissions are denied',
    ],
    [
      'the request is refused for good',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      'deniedForever',
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ])('fails when %s', async (_, setup, reason, message) => {
    install(setup);
    const result = await requestLocationAccess();
    expect(result).toMatchObject({ ok: false, reason, message });
    if (!result.ok) expect(errorMessage(result.error)).toBe(message);
    expect(location.positionReads).toBe(0);
  });
});

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
