/*
 * Drives the shared PIN screen state through a real navigator, with a fake platform and fake
 * timers, to check the greeting and the delayed move to the tabs. The setup renders a new screen
 * for each test, and the tests then advance the clock inside `act` so that promises, timers and
 * redraws settle before the page is read.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, useNavigator } from '../navigator';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { stubRoutes } from '../testing/stub_routes';
import { resetSessionStoreForTests } from '../utilities/shared_preference';
import { NAV_DELAY_MS, PinScreenState, createPinServices, usePinScreen } from './pin_screen';

/**
 * Uses the base state directly, without either PIN screen's own checks, so a click reaches
 * `moveToTabs` at once.
 */
function PinLike() {
  const nav = useNavigator();
  const { state, displayName } = usePinScreen((ui) => new PinScreenState(createPinServices(), ui));
  return (
    <>
      <p>pin screen for {displayName}</p>
      <button onClick={() => state.moveToTabs()}>move</button>
      <button onClick={() => nav.clearAndShow('login')}>leave</button>
    </>
  );
}

const moveToTabs = () => fireEvent.click(screen.getByText('move'));
const leave = () => fireEvent.click(screen.getByText('leave'));

beforeEach(() => {
  // Must come before the render and the clicks, or the pause would run on the real clock.
  vi.useFakeTimers();
  setPlatform(
    createFakePlatform({
      IsUserLoggedIn: 'true',
      accessToken: '1',
      id: '1',
      name: 'Asha Verma',
      rolename: '',
    }),
  );
  resetSessionStoreForTests();
  render(
    <IonApp>
      <NavigatorHost
        routes={stubRoutes({ tabs: 'main tabs', login: 'other screen' })}
        initial={<PinLike />}
      />
    </IonApp>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('greeting', () => {
  it('greets the signed-in name in capitals once the store has answered', async () => {
    // Zero milliseconds still lets pending promises settle, which is what fills in the name.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('pin screen for ASHA VERMA')).toBeInTheDocument();
  });
});

describe('the way to the main tabs', () => {
  it('puts the tabs in place of the screen after the pause, once however often it is asked', async () => {
    act(() => {
      moveToTabs();
      // The first click's timer is still pending, so this call returns early.
      moveToTabs();
    });
    // At 499 of 500 ms the screen must still stand; the next single millisecond completes the
    // pause.
    act(() => vi.advanceTimersByTime(NAV_DELAY_MS - 1));
    expect(screen.getByText(/^pin screen/)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('main tabs')).toBeInTheDocument();
    expect(screen.queryByText(/^pin screen/)).toBeNull();
    // One screen left means the tabs replaced it rather than being stacked above it.
    expect(document.querySelectorAll('.grak-screen')).toHaveLength(1);
  });

  it('does nothing once the screen is gone', async () => {
    act(() => moveToTabs());
    await act(async () => leave());
    // Runs 1000 ms, twice the pause, so a timer that outlived the screen would have fired.
    await act(() => vi.advanceTimersByTimeAsync(NAV_DELAY_MS * 2));
    expect(screen.getByText('other screen')).toBeInTheDocument();
    expect(screen.queryByText('main tabs')).toBeNull();
  });
});
