/*
 * Renders the splash page in the navigator over stub screens and checks where it leads, after how
 * long, and which device UUID it leaves in the store. `start()` builds a fake platform from the
 * given store, lets the test alter it and then renders; `advance()` moves the fake clock. Without
 * an identity the login screen is due after one second, with one the PIN or setup screen after
 * five, unless the store answers later than that.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../navigator';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { stubRoutes } from '../testing/stub_routes';
import { resetSessionStoreForTests } from '../utilities/shared_preference';
import { SplashPage } from './splash_page';

const ROUTES = stubRoutes({ login: 'login screen', pinLogin: 'pin screen', setupPin: 'setup screen' });

/** A PIN hash in the stored form (only its form counts for the routing). */
const PIN_HASH = `pbkdf2-sha256$1000$${btoa('s'.repeat(16))}$${btoa('h'.repeat(32))}`;
/**
 * `rolename` is present but empty, which still counts as an identity; a missing key leads to the
 * login instead.
 */
const NO_PIN = { accessToken: '50012345', id: '50012345', name: 'Asha Verma', rolename: '' };
const IDENTITY = { ...NO_PIN, pin: PIN_HASH };

let platform: FakePlatform;

function start(
  store: Record<string, string>,
  configure: (p: FakePlatform) => void = () => undefined,
): FakePlatform {
  platform = createFakePlatform(store);
  // Has to come before the render, so that the splash already meets the altered store or device
  // when it mounts.
  configure(platform);
  setPlatform(platform);
  resetSessionStoreForTests();
  render(<NavigatorHost routes={ROUTES} initial={<SplashPage />} />);
  return platform;
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, and `act` applies the React
  // updates they cause before the next check.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('routing', () => {
  it.each([
    ['an empty store', {}, 1000, 'login screen'],
    ['an identity without "rolename"', { accessToken: '1', id: '1', name: 'A' }, 1000, 'login screen'],
    ['all four identity keys (an empty role counts)', IDENTITY, 5000, 'pin screen'],
    ['the identity, "IsUserLoggedIn" false', { ...IDENTITY, IsUserLoggedIn: 'false' }, 5000, 'pin screen'],
    ['the identity but no PIN', NO_PIN, 5000, 'setup screen'],
    ['the identity and an empty PIN', { ...IDENTITY, pin: '' }, 5000, 'setup screen'],
    ['the identity and a PIN no PIN can match', { ...IDENTITY, pin: '1234' }, 5000, 'setup screen'],
  ])('%s: %s after %i ms', async (_name, store, delay, target) => {
    start(store);
    // Looks 50 ms before and 50 ms after the due time: for 5000 the target must be absent at 4950
    // and shown at 5050.
    await advance(delay - 50);
    expect(screen.queryByText(target)).toBeNull();
    await advance(100);
    expect(screen.getByText(target)).toBeInTheDocument();
  });
});

describe('the wait', () => {
  // A store answering after 600 ms still gives the login screen at 1000, not 1600. An answer at
  // 1400 has outlasted the wait, so the screen follows at once.
  it.each([
    ['an empty store answering within the wait', {}, 600, 1000, 'login screen'],
    ['an empty store answering after the wait', {}, 1400, 1400, 'login screen'],
    ['an identity answering within the wait', IDENTITY, 2000, 5000, 'pin screen'],
  ])('counts from the splash, not from the store: %s', async (_name, store, answerMs, shownMs, target) => {
    start(store, (p) => {
      // Bound before the property is replaced, so the delayed function can still call the fake's
      // own read without calling itself.
      const readAll = p.store.readAll.bind(p.store);
      p.store.readAll = () => new Promise((resolve) => setTimeout(() => resolve(readAll()), answerMs));
    });
    await advance(shownMs - 50);
    expect(screen.queryByText(target)).toBeNull();
    await advance(100);
    expect(screen.getByText(target)).toBeInTheDocument();
  });
});

describe('device UUID', () => {
  it('stores the platform identifier', async () => {
    start({}, (p) => (p.device.id = 'abc-123'));
    await advance(10);
    expect(platform.store.values.get('UUID')).toBe('abc-123');
  });

  it('stores "Failed ID" when the platform gives no identifier', async () => {
    // The earlier UUID is there to show that the fallback text overwrites it.
    start({ UUID: 'earlier' }, (p) => (p.device.id = ''));
    await advance(10);
    expect(platform.store.values.get('UUID')).toBe('Failed ID');
  });

  it('keeps the earlier UUID when reading the identifier fails, and still routes', async () => {
    // A thrown error, unlike an empty identifier, must leave the stored value alone.
    start({ UUID: 'earlier' }, (p) => (p.device.error = new Error('no device')));
    await advance(1100);
    expect(platform.store.values.get('UUID')).toBe('earlier');
    expect(screen.getByText('login screen')).toBeInTheDocument();
  });
});
