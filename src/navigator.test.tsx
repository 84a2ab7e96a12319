/*
 * Drives a real NavigatorHost over a fake platform and a small route table, rendered anew before
 * each test. The screens publish the host's navigator in the module variable nav, through which
 * the tests push, replace and close; they then compare the visible paragraphs, the settled push
 * promises and the count of app exits. Module variables steer the fakes: keepBack answers the back
 * handler, failTabs breaks a load, and releaseHistory lets a held load finish. Navigation to a
 * screen not yet loaded completes in later microtasks, so those steps sit inside an async act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, SCREEN_FAILED_TEXT, useBackHandler, useNavigator, type Navigator } from './navigator';
import { setPlatform } from './platform';
import { createFakePlatform, type FakePlatform } from './platform/fakes';
import type { RegularisationSent } from './models/RegularisationSent';
import type { RouteRegistry } from './route_types';

/**
 * One shared object, so that toBe proves the opener receives the very object given to pop, not a
 * copy.
 */
const SENT: RegularisationSent = { answered: Promise.resolve() };

let platform: FakePlatform;
let nav: Navigator;
let keepBack = false;

function Screen({ name }: { name: string }) {
  const own = useNavigator();
  useEffect(() => {
    nav = own;
  });
  // The handler reads the variable when back is pressed, so a test can change keepBack after the
  // screen is drawn without rendering it again.
  useBackHandler(() => keepBack);
  return <p>{name}</p>;
}

/** A form that takes a date and shows it, so a test sees the parameters arrive. */
function Form({ date }: { date: Date }) {
  const own = useNavigator();
  useEffect(() => {
    nav = own;
  });
  return <p>form {date.toISOString().slice(0, 10)}</p>;
}

/** A screen that throws while drawing, as a fault in any screen's code would. */
function Broken(): never {
  throw new Error('cannot read the month');
}

let releaseHistory: () => void = () => undefined;
let failTabs = false;

const routes: RouteRegistry = {
  login: async () => () => <Screen name="login" />,
  tabs: async () => {
    // Throwing in an async loader gives a rejected promise. The navigator drops a failed load from
    // its cache, so the next attempt calls this loader again and sees the flag's new value.
    if (failTabs) throw new Error('chunk gone');
    return () => <Screen name="tabs" />;
  },
  // Its code arrives only when the test says so.
  history: () =>
    new Promise((resolve) => {
      // Set as soon as the navigator calls the loader, which happens synchronously inside push or
      // replace when nothing is cached. A test must therefore navigate to history before it calls
      // releaseHistory.
      releaseHistory = () => resolve(() => <Screen name="history" />);
    }),
  regularisation: async () => Form,
  mapPicker: async () => Broken,
};

/**
 * Screens below the top stay mounted in frames marked hidden, so finding a text in the page is not
 * enough; paragraphs inside such a frame are left out.
 */
function visible(): string[] {
  return screen
    .getAllByText(/.+/, { selector: 'p' })
    .filter((p) => !p.closest('[hidden]'))
    .map((p) => p.textContent ?? '');
}

beforeEach(() => {
  keepBack = false;
  failTabs = false;
  platform = createFakePlatform();
  // Must come before render: the host subscribes to the platform's back action in an effect when
  // it mounts.
  setPlatform(platform);
  render(<NavigatorHost routes={routes} initial={<Screen name="first" />} />);
});

describe('screens by name', () => {
  it('hands the parameters to a pushed screen and its result to the opener', async () => {
    let pending!: Promise<RegularisationSent | undefined>;
    // The braces matter: returning the push promise would make act wait for a result that arrives
    // only when the form is popped.
    await act(async () => {
      pending = nav.push('regularisation', { date: new Date('2024-05-02T00:00:00Z') });
    });
    expect(visible()).toEqual(['form 2024-05-02']);
    act(() => nav.pop('regularisation', SENT));
    await expect(pending).resolves.toBe(SENT);
    expect(visible()).toEqual(['first']);
  });

  it('lets a screen close only itself: a close from below the top closes nothing', async () => {
    let pending!: Promise<RegularisationSent | undefined>;
    await act(async () => {
      pending = nav.push('regularisation', { date: new Date('2024-05-02T00:00:00Z') });
    });
    let settled = false;
    void pending.then(() => (settled = true));
    const history = nav.push('history');
    await act(async () => releaseHistory());
    // The stack is first, regularisation, history. The name given is not that of the top entry, so
    // pop does nothing; the same call works below once history has closed.
    act(() => nav.pop('regularisation', SENT));
    // Gives pending microtasks a turn, so a push settled by mistake would have set the flag before
    // it is checked.
    await act(async () => undefined);
    expect(visible()).toEqual(['history']);
    expect(settled).toBe(false);
    act(() => nav.pop('history'));
    await expect(history).resolves.toBeUndefined();
    // The result takes the closing screen's type; never called, it is there for the type check.
    // @ts-expect-error the form closes with what it sent, or nothing
    void (() => nav.pop('regularisation', 'yes'));
    act(() => nav.pop('regularisation', SENT));
    await expect(pending).resolves.toBe(SENT);
    expect(visible()).toEqual(['first']);
  });

  it('never shows a replaced screen again, also not on back', async () => {
    await act(async () => nav.replace('login'));
    expect(screen.queryByText('first')).toBeNull();
    await act(() => nav.back());
    expect(visible()).toEqual(['login']);
    // Replacing the only entry keeps the depth at 1, and the login's handler returns false, so
    // back has nothing to close and leaves the app.
    expect(platform.lifecycle.exited).toBe(1);
  });

  it('settles pending pushes with no result when the stack is cleared', async () => {
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = nav.push('regularisation', { date: new Date() });
    });
    await act(async () => nav.clearAndShow('login'));
    await expect(pending).resolves.toBeUndefined();
    expect(nav.depth()).toBe(1);
    expect(visible()).toEqual(['login']);
  });

  it('keeps the screen on show until the next one has loaded, and navigates in the order asked', async () => {
    await act(async () => {
      nav.replace('history');
      // The form's loader resolves at once, yet its push waits in the queue behind the held
      // history load. After the release the stack goes from first to history, then to history with
      // the form on top, hence depth 2.
      nav.push('regularisation', { date: new Date('2024-05-02T00:00:00Z') });
    });
    expect(visible()).toEqual(['first']);
    await act(async () => releaseHistory());
    expect(visible()).toEqual(['form 2024-05-02']);
    expect(nav.depth()).toBe(2);
  });

  it('stays where it is when a screen cannot load', async () => {
    failTabs = true;
    await act(async () => nav.replace('tabs'));
    expect(visible()).toEqual(['first']);
    failTabs = false;
    await act(async () => nav.replace('tabs'));
    expect(visible()).toEqual(['tabs']);
  });
});

describe('system back', () => {
  it('goes to the top screen first, which may keep it', async () => {
    await act(async () => nav.replace('login'));
    // With a single screen on the stack, back would exit the app if the handler did not return
    // true.
    keepBack = true;
    await act(async () => platform.lifecycle.pressBack());
    expect(visible()).toEqual(['login']);
    expect(platform.lifecycle.exited).toBe(0);
  });

  it('closes the top screen when it does not take the back action', async () => {
    // The form registers no back handler, and the handler of the screen below is not asked, so
    // back goes straight to closing the top entry.
    await act(async () => void nav.push('regularisation', { date: new Date() }));
    await act(async () => platform.lifecycle.pressBack());
    expect(visible()).toEqual(['first']);
    expect(platform.lifecycle.exited).toBe(0);
  });
});

describe('a screen that throws while drawing', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
    // React reports the caught error too.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a plain message in its place and logs the error; "Back" returns to the screen below, which works on', async () => {
    let picked!: Promise<unknown>;
    await act(async () => {
      picked = nav.push('mapPicker');
    });
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED_TEXT);
    // The log line may end with the place in the component tree, so only its beginning is matched.
    expect(logged.some((l) => l.includes('"mapPicker" failed while drawing: cannot read the month'))).toBe(
      true,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await expect(picked).resolves.toBeUndefined();
    expect(visible()).toEqual(['first']);
    await act(async () => void nav.push('regularisation', { date: new Date('2024-05-02T00:00:00Z') }));
    expect(visible()).toEqual(['form 2024-05-02']);
  });

  it('as the only screen, offers the login instead', async () => {
    // Clearing leaves a depth of 1, so the fallback has no screen to return to and its button
    // calls clearAndShow with login.
    await act(async () => nav.clearAndShow('mapPicker'));
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_FAILED_TEXT);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go to Login' })));
    expect(visible()).toEqual(['login']);
  });
});
