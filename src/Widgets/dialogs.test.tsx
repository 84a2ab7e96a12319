/*
 * Exercises the app's overlays (device details, screen menu, exit question, dialogs, alerts and
 * the loading overlay) inside a real navigator running on a fake platform. Before each test a
 * fresh fake platform with a signed-in session is installed, and the tests later read that same
 * object for shared texts, stored values and app exits. Small host screens call the hooks and copy
 * what they return into outer variables, so a test can drive a hook directly once its screen has
 * rendered. Dialog tests that depend on timing also replace the browser's animation call, which
 * lets them stop between entering, open and leaving.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../navigator';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { APP_VERSION, settings } from '../settings';
import { resetSessionStoreForTests } from '../utilities/shared_preference';
import { stubRoutes } from '../testing/stub_routes';
import { useAlert, type AlertRequest } from '../overlays/alert';
import { useDialog, type DialogContent, type DialogSlot } from '../overlays/dialog';
import { ProgressOverlay } from '../overlays/loader';
import { DISMISS } from '../overlays/stack';
import { DeviceUuidInfo } from './device_uuid_dialog';
import { useExitQuestion } from './exit_question';
import { shareText, useScreenMenu, type ScreenMenu, type ScreenMenuOptions } from './screen_menu';
import { TitleBar } from './title_bar';

/**
 * The text given for the login route is what the logout tests search for to tell that navigation
 * has happened.
 */
const ROUTES = stubRoutes({ login: 'login screen' });

/**
 * Starting contents of the fake store. The logout test expects seven of these keys to be removed,
 * IsUserLoggedIn to be rewritten to 'false' and UUID to survive as 'device-1', so keys added here
 * may need a matching expectation there.
 */
const SIGNED_IN = {
  IsUserLoggedIn: 'true',
  id: '50012345',
  name: 'Asha Verma',
  rolename: '',
  accessToken: '50012345',
  email: 'asha.verma',
  sap_id: '50012345',
  pin: 'pbkdf2-sha256$1$AA==$AA==',
  UUID: 'device-1',
  AppVersion: '3.1.3',
};

/**
 * Replaced before each test, so the counts and stored values read from it belong to the current
 * test alone.
 */
let platform: FakePlatform;
/**
 * Filled by MenuScreen's effect, so it may be used only after renderScreen; before that it is
 * unset or left over from an earlier test.
 */
let menu: ScreenMenu;

function MenuScreen(options: ScreenMenuOptions) {
  const own = useScreenMenu(options);
  // There is no dependency list, so the effect runs after every render and the outer variable
  // holds the hook's latest result, not one with stale closures.
  useEffect(() => {
    menu = own;
  });
  return <p>menu screen</p>;
}

function renderScreen(options: ScreenMenuOptions) {
  render(
    <IonApp>
      <NavigatorHost routes={ROUTES} initial={<MenuScreen {...options} />} />
    </IonApp>,
  );
}

// The object kept in the variable is the one handed to setPlatform, so what the tests assert on is
// what the code under test uses. The session store is reset after the new platform is in place.
beforeEach(() => {
  platform = createFakePlatform(SIGNED_IN);
  setPlatform(platform);
  resetSessionStoreForTests();
});

describe('device information', () => {
  it.each([
    ['P - GRAK', 'grak-label-production'],
    ['T - GRAK', 'grak-label-test'],
  ])('draws the label %s with class %s', (label, className) => {
    render(<DeviceUuidInfo uuid="u-1" label={label} appVersion="3.1.3" />);
    expect(screen.getByText(label)).toHaveClass(className);
    expect(screen.getByText('u-1')).toBeInTheDocument();
  });

  it("falls back to the app's own version while the screen has no version", () => {
    render(<DeviceUuidInfo uuid="Not Available" label="P - GRAK" appVersion="" />);
    expect(screen.getByText(APP_VERSION)).toBeInTheDocument();
    // An identifier that is a phrase and not a real id is drawn exactly as passed.
    expect(screen.getByText('Not Available')).toBeInTheDocument();
  });
});

describe('screen menu', () => {
  it('share hands the download text to the share sheet', async () => {
    renderScreen({ logout: 'confirm' });
    // Returning the call's result to act and awaiting it lets asynchronous sharing finish before
    // the list is read.
    await act(() => menu._Share());
    // Comparing the whole list also proves that one call shares exactly once.
    expect(platform.share.sharedTexts).toEqual([
      { text: 'hey! check out this new app ' + settings.APP_DOWNLOAD_LINK },
    ]);
    expect(shareText('https://x.example/app')).toBe('hey! check out this new app https://x.example/app');
  });

  it('the immediate logout clears the session and leaves the login as the only screen', async () => {
    renderScreen({ logout: 'immediate' });
    // Entry 2 is the logout entry; the option passed to renderScreen decides whether it acts at
    // once, as here, or asks first, as in the next test.
    act(() => menu.SelectedItem(2));
    await screen.findByText('login screen');
    // The login has replaced the menu screen and not merely covered it, so nothing of the
    // signed-in screen remains in the document.
    expect(screen.queryByText('menu screen')).toBeNull();
    // The key is passed as the assertion's message, so a failure names the key that was left
    // behind.
    for (const key of ['id', 'name', 'rolename', 'accessToken', 'pin', 'sap_id', 'email']) {
      expect(platform.store.values.has(key), key).toBe(false);
    }
    expect(platform.store.values.get('IsUserLoggedIn')).toBe('false');
    // The device's identifier is not part of the session and must outlive a logout.
    expect(platform.store.values.get('UUID')).toBe('device-1');
  });

  it('the confirmed logout asks "Logout!!" and, on "Yes", shows the login even when the store fails', async () => {
    // Set before the screen renders, so the failure is already in place when the logout reaches
    // the store. A failed write must not strand the user on the signed-in screen.
    platform.store.failWrites = new Error('disk full');
    renderScreen({ logout: 'confirm' });
    act(() => menu.SelectedItem(2));
    await screen.findByText('Are you sure, you want to logout !!');
    // While the question is up nothing has navigated yet; only the answer may do that.
    expect(screen.queryByText('login screen')).toBeNull();
    fireEvent.click(screen.getByText('Yes'));
    await screen.findByText('login screen');
    // The question can outlast the arrival of the login screen for a moment, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByText('Are you sure, you want to logout !!')).toBeNull());
  });
});

describe('system back with the menu open', () => {
  function MenuTitleScreen() {
    const screenMenu = useScreenMenu({ logout: 'immediate' });
    return <TitleBar title="Profile" menu={screenMenu} />;
  }

  it('closes the menu first; the next back leaves the app', async () => {
    render(
      <IonApp>
        <NavigatorHost routes={ROUTES} initial={<MenuTitleScreen />} />
      </IonApp>,
    );
    fireEvent.click(screen.getByLabelText('Show menu'));
    await screen.findByText('Share');
    // The open menu takes the first back, so the exit count stays 0. With the menu gone, the
    // second back reaches the only screen on the stack and the count becomes 1.
    act(() => platform.lifecycle.pressBack());
    // Ionic may keep the closed popover's element: its entries are what goes.
    await waitFor(() => expect(screen.queryByText('Share')).toBeNull());
    expect(platform.lifecycle.exited).toBe(0);
    act(() => platform.lifecycle.pressBack());
    await waitFor(() => expect(platform.lifecycle.exited).toBe(1));
  });
});

describe('exit question', () => {
  function HomeLike() {
    useExitQuestion();
    return <p>home</p>;
  }

  // Each row pairs the button tapped with the exit count expected afterwards; both values also
  // fill in the test's title.
  it.each([
    ['Yes', 1],
    ['No', 0],
  ])('the system back asks first; "%s" gives %i exits', async (answer, exits) => {
    render(
      <IonApp>
        <NavigatorHost routes={ROUTES} initial={<HomeLike />} />
      </IonApp>,
    );
    act(() => platform.lifecycle.pressBack());
    await screen.findByText('Do you want to exit from gRAK App!');
    // Checked before answering: pressing back must only ask, whichever answer follows.
    expect(platform.lifecycle.exited).toBe(0);
    fireEvent.click(screen.getByText(answer));
    // Waiting for the question to go before reading the count matters for "No": a count of 0 read
    // straight after the tap could be merely too early.
    await waitFor(() => expect(screen.queryByText('Do you want to exit from gRAK App!')).toBeNull());
    expect(platform.lifecycle.exited).toBe(exits);
    // The fake platform only counts exits, so the screen stays drawn even after "Yes".
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});

/**
 * Lets a test end the dialogs' entrance and leaving animations when it chooses (the test document has none
 * of its own, so without this every animation ends at once).
 */
function holdAnimations() {
  // One finisher per started animation. The end method empties this list with splice before
  // calling the finishers, so an animation started as a result of one ending lands in the next
  // batch and needs another call to end.
  const pending: Array<() => void> = [];
  // Typing animate as optional and unknown is what allows it to be both replaced and deleted
  // below.
  const proto = Element.prototype as { animate?: unknown };
  const before = proto.animate;
  // Patching the prototype covers elements that do not exist yet, which is needed because the
  // layers are created later by rendering.
  proto.animate = function () {
    // Placeholders until the promise is built. A promise's executor runs synchronously, so both
    // are replaced before the object is returned.
    let finish = () => undefined as void;
    let abort = () => undefined as void;
    const finished = new Promise<void>((resolve, reject) => {
      finish = resolve;
      abort = () => reject(new Error('cancelled'));
    });
    pending.push(() => finish());
    // Cancelling rejects the promise, as a browser animation does. A promise settles only once, so
    // cancelling after the end, or ending after a cancel, changes nothing.
    return { finished, cancel: () => abort() };
  };
  return {
    /** Ends every animation started so far. */
    end: () => act(async () => pending.splice(0).forEach((f) => f())),
    // Where the document had no animate at all, the property is deleted and not set to undefined,
    // so a check for its presence gives the same answer as before.
    restore: () => {
      if (before) proto.animate = before;
      else delete proto.animate;
    },
  };
}

/** The screen the navigator draws (the layers are drawn outside it). */
function screenFrame(): HTMLElement {
  return document.querySelector('.grak-screen') as HTMLElement;
}

/**
 * Finds the layer through its accessible name, so the lookup throws unless exactly one element
 * carries that name; it must be called while the dialog is drawn.
 */
function backdropOf(name: string): HTMLElement {
  const layer = screen.getByLabelText(name).closest('.grak-layer');
  return layer!.querySelector('.grak-layer-backdrop') as HTMLElement;
}

describe('dialog slot', () => {
  // The latest result of useDialog, copied out by SlotScreen's effect; usable only after
  // renderSlot.
  let slot: DialogSlot;
  function SlotScreen() {
    const own = useDialog();
    useEffect(() => {
      slot = own;
    });
    // A focusable element behind the dialog, needed by the focus test to show where focus returns.
    return <button type="button">opener</button>;
  }

  function renderSlot() {
    render(
      <IonApp>
        <NavigatorHost routes={ROUTES} initial={<SlotScreen />} />
      </IonApp>,
    );
  }

  // Keeps its text in its own state and also reports each change. Were the dialog to remount its
  // body, the field would fall back to 'draft', which the test below would notice.
  function Field({ onChange }: { onChange: (text: string) => void }) {
    const [text, setText] = useState('draft');
    return (
      <input
        aria-label="Note"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onChange(e.target.value);
        }}
      />
    );
  }

  it('holds an input of its own; an action that keeps it open runs on every tap', async () => {
    renderSlot();
    let typed = '';
    const sent: string[] = [];
    // Assigned again inside the act callback; the starting value is there because the compiler
    // cannot see that the callback has run.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = slot.open({
        title: 'Write a note',
        role: 'dialog',
        body: <Field onChange={(t) => (typed = t)} />,
        actions: [
          { text: 'Close', role: 'close' },
          { text: 'Send', role: 'send', close: false, onPress: () => sent.push(typed) },
        ],
      });
    });
    const field = await screen.findByLabelText('Note');
    expect(screen.getByRole('dialog', { name: 'Write a note' })).toHaveAttribute('aria-modal', 'true');
    fireEvent.change(field, { target: { value: 'first' } });
    fireEvent.click(screen.getByText('Send'));
    fireEvent.change(field, { target: { value: 'second' } });
    fireEvent.click(screen.getByText('Send'));
    expect(sent).toEqual(['first', 'second']);
    // The promise has settled with the role 'send' although the dialog is still open. A caller
    // therefore cannot take a settled answer to mean that the dialog has gone.
    expect(await answer).toBe('send');
    expect(screen.getByLabelText('Note')).toHaveValue('second');

    fireEvent.click(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByLabelText('Note')).toBeNull());
  });

  // Builds a dialog with a single OK button and no dismissal rule; anything in extra replaces the
  // default of the same name. No role is given, and the tests find such dialogs as alertdialog.
  const dialogSpec = (name: string, extra: Partial<DialogContent> = {}): DialogContent => ({
    title: name,
    body: <p>{name} body</p>,
    actions: [{ text: 'OK', role: 'ok' }],
    ...extra,
  });

  describe('queue', () => {
    let animations: ReturnType<typeof holdAnimations>;
    beforeEach(() => {
      animations = holdAnimations();
    });
    // The patch sits on a prototype shared by the whole test file, so it must be undone or later
    // tests would wait on animations nobody ends.
    afterEach(() => animations.restore());

    it('one asked for while another is closing shows once the closing one has gone', async () => {
      renderSlot();
      // Starting from 'unset' and not undefined means that a later check for undefined can pass
      // only if the dialog itself resolved that way.
      let first: Promise<string | undefined> = Promise.resolve('unset');
      act(() => {
        first = slot.open(dialogSpec('First'));
      });
      await animations.end();
      let second: Promise<string | undefined> = Promise.resolve('unset');
      act(() => {
        // Closing and opening in the same act makes the second request arrive while the first
        // dialog has yet to play its leaving animation.
        slot.close();
        second = slot.open(dialogSpec('Second'));
      });
      // Still leaving: the second waits for it.
      expect(screen.getByText('First body')).toBeInTheDocument();
      expect(screen.queryByText('Second body')).toBeNull();
      // Ends the first dialog's leaving animation, which is what frees the slot for the second.
      await animations.end();
      expect(await first).toBeUndefined();
      expect(screen.queryByText('First body')).toBeNull();
      expect(screen.getByText('Second body')).toBeInTheDocument();
      fireEvent.click(screen.getByText('OK'));
      // The animations are not ended after the tap, so the answer must not depend on the leaving
      // animation having finished.
      expect(await second).toBe('ok');
    });

    it('one closed in the moment it was asked for is gone at once, and lets the next one show', async () => {
      renderSlot();
      let dropped: Promise<string | undefined> = Promise.resolve('unset');
      let kept: Promise<string | undefined> = Promise.resolve('unset');
      // All three calls share one act, so 'Dropped' is closed before React has drawn it. No
      // animation is ended in this test: a dialog that never appeared must not make the next one
      // wait for its departure.
      act(() => {
        dropped = slot.open(dialogSpec('Dropped'));
        slot.close();
        kept = slot.open(dialogSpec('Kept'));
      });
      expect(await dropped).toBeUndefined();
      await screen.findByText('Kept body');
      expect(screen.queryByText('Dropped body')).toBeNull();
      fireEvent.click(screen.getByText('OK'));
      expect(await kept).toBe('ok');
    });
  });

  describe('taps outside and the system back', () => {
    let animations: ReturnType<typeof holdAnimations>;
    beforeEach(() => {
      animations = holdAnimations();
    });
    afterEach(() => animations.restore());

    it('a tap outside during the entrance is ignored; once it has come in, a tap outside closes it', async () => {
      renderSlot();
      let answer: Promise<string | undefined> = Promise.resolve('unset');
      act(() => {
        answer = slot.open(dialogSpec('Question'));
      });
      // The element is kept and tapped twice, once during the entrance and once after it, so the
      // only difference between the two taps is the layer's entered class.
      const backdrop = backdropOf('Question');
      expect(backdrop.closest('.grak-layer')).not.toHaveClass('grak-layer-entered');
      fireEvent.click(backdrop);
      await animations.end();
      // Still present after the entrance has ended, which shows that the early tap was dropped and
      // not stored up to act later.
      expect(screen.getByRole('alertdialog', { name: 'Question' })).toBeInTheDocument();
      expect(backdrop.closest('.grak-layer')).toHaveClass('grak-layer-entered');
      fireEvent.click(backdrop);
      await animations.end();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(await answer).toBeUndefined();
    });

    // The last column says which of the three ways should close the dialog. With no dismissal
    // given all three do; backOnly leaves only the system back, so Escape follows the rule for
    // taps outside and not the one for back.
    it.each([
      ['a dialog that closes on a tap outside', {}, { outside: true, back: true, escape: true }],
      [
        'one that ignores taps outside',
        { dismiss: DISMISS.backOnly },
        { outside: false, back: true, escape: false },
      ],
      [
        'one that is not dismissible',
        { dismiss: DISMISS.none },
        { outside: false, back: false, escape: false },
      ],
    ])('%s', async (_, extra: Partial<DialogContent>, closes) => {
      renderSlot();
      // Functions, so that each looks up its elements when called; every pass of the loop draws a
      // new dialog.
      const ways = {
        outside: () => fireEvent.click(backdropOf('Asked')),
        back: () => act(() => platform.lifecycle.pressBack()),
        escape: () =>
          fireEvent.keyDown(screen.getByRole('alertdialog', { name: 'Asked' }), { key: 'Escape' }),
      };
      for (const way of ['outside', 'back', 'escape'] as const) {
        let answer: Promise<string | undefined> = Promise.resolve('unset');
        act(() => {
          answer = slot.open(dialogSpec('Asked', extra));
        });
        // The entrance has to finish first, since a tap outside would otherwise be ignored and
        // look like a dialog that refuses to close.
        await animations.end();
        ways[way]();
        await animations.end();
        // Both sides are booleans, so one line covers closing and staying open; the way is passed
        // as the message to show which pass failed.
        expect(screen.queryByRole('alertdialog', { name: 'Asked' }) === null, way).toBe(closes[way]);
        // A dialog that stayed up is closed with OK and its departure ended, so the next pass
        // opens a fresh one instead of redrawing this one in place.
        if (!closes[way]) {
          fireEvent.click(screen.getByText('OK'));
          expect(await answer).toBe('ok');
          await animations.end();
        } else expect(await answer).toBeUndefined();
      }
      // Even a back that the dialog refused was held by it and never reached the app.
      expect(platform.lifecycle.exited).toBe(0);
    });

    // Opened again while it is up, a dialog is redrawn in place: the back then acts as the new content
    // says, not as its first opening did.
    it.each([
      ['closes on back, then not', DISMISS.any, DISMISS.none, false],
      ['does not close on back, then does', DISMISS.none, DISMISS.any, true],
    ])('one reopened in place that first %s follows its new dismissal', async (_, first, then, closes) => {
      renderSlot();
      // This answer is deliberately ignored; the test follows only the promise of the second
      // opening.
      act(() => void slot.open(dialogSpec('First', { dismiss: first })));
      await animations.end();
      let answer: Promise<string | undefined> = Promise.resolve('unset');
      act(() => {
        answer = slot.open(dialogSpec('Again', { dismiss: then }));
      });
      await animations.end();
      expect(screen.getByRole('alertdialog', { name: 'Again' })).toBeInTheDocument();
      act(() => platform.lifecycle.pressBack());
      await animations.end();
      // In the first row the dialog has moved from any to none, so back leaves it up; in the
      // second the order is reversed and back closes it. Behaviour fixed at the first opening
      // would fail both rows.
      expect(screen.queryByRole('alertdialog', { name: 'Again' }) === null).toBe(closes);
      if (closes) expect(await answer).toBeUndefined();
      expect(platform.lifecycle.exited).toBe(0);
    });
  });

  it('takes focus into the card, keeps Tab inside it, and gives focus back when it closes', async () => {
    renderSlot();
    const opener = screen.getByText('opener');
    // Focus is placed here before opening so that there is a known element to return it to.
    opener.focus();
    act(() => {
      void slot.open(
        dialogSpec('Focus', {
          actions: [
            { text: 'No', role: 'no' },
            { text: 'Yes', role: 'yes' },
          ],
        }),
      );
    });
    const card = screen.getByRole('alertdialog', { name: 'Focus' });
    expect(card).toHaveFocus();
    // Marking the screen inert keeps focus and clicks away from everything behind the dialog.
    expect(screenFrame()).toHaveAttribute('inert');

    // The guards stand around the card in document order and catch focus as it tabs off either
    // end. Tabbing back past the start lands on the last button, "Yes"; tabbing on past the end
    // lands on the card.
    const [before, after] = card.parentElement!.querySelectorAll('.grak-layer-guard');
    // The label sits inside Ionic's custom element, and it is that host element the document
    // reports as focused.
    const yes = screen.getByText('Yes').closest('ion-button')!;
    // Ionic's button has drawn its native button.
    await waitFor(() => expect(yes.shadowRoot?.querySelector('button')).not.toBeNull());
    fireEvent.focus(before);
    expect(yes).toHaveFocus();
    fireEvent.focus(after);
    expect(card).toHaveFocus();

    fireEvent.click(screen.getByText('Yes'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screenFrame()).not.toHaveAttribute('inert');
    // Focus can return only because the screen is no longer inert by then; an inert element cannot
    // take it.
    expect(opener).toHaveFocus();
  });
});

describe('alert', () => {
  // Set by AlertScreen's effect, so it can be called only after renderAlerts.
  let showAlert: (request: AlertRequest) => void;
  function AlertScreen() {
    const own = useAlert();
    useEffect(() => {
      showAlert = own;
    });
    return <p>alert screen</p>;
  }

  function renderAlerts() {
    render(
      <IonApp>
        <NavigatorHost routes={ROUTES} initial={<AlertScreen />} />
      </IonApp>,
    );
  }

  it('draws header, message and buttons as text, named for the record of what appeared', async () => {
    renderAlerts();
    // Holds markup and line breaks on purpose. The tags must show up as characters, with no b
    // element created, and the line breaks must survive in the drawn text.
    const message = '<b>Punched in</b>\n\nLocation:\n42, Hosur Road';
    act(() =>
      showAlert({
        header: 'Alert',
        message,
        buttons: ['OK'],
        cssClass: 'grak-home-alert',
        dismiss: DISMISS.any,
      }),
    );
    const alert = await screen.findByRole('alertdialog', { name: 'Alert' });
    expect(alert).toHaveAttribute('aria-modal', 'true');
    expect(alert).toHaveAccessibleDescription(expect.stringContaining('Location:'));
    expect(alert.querySelector('b')).toBeNull();
    expect(alert.querySelector('.grak-alert-message')?.textContent).toBe(message);
    const root = alert.closest('.grak-layer');
    expect(root).toHaveClass('grak-alert', 'grak-home-alert');
    expect(root).toHaveAttribute('data-grak-overlay', 'alert');
    // The record joins header and message with one space, so this one begins 'Alert <b>Punched
    // in</b>'.
    expect(root).toHaveAttribute('data-grak-overlay-text', 'Alert ' + message);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it("runs the tapped button's handler; one answering false keeps it up; two alerts show in turn", async () => {
    renderAlerts();
    const taps: string[] = [];
    // Both alerts are requested in one act, so the second arrives before the first has been drawn
    // and has to queue without replacing it.
    act(() => {
      showAlert({
        header: 'First',
        buttons: [
          { text: 'Stay', handler: () => (taps.push('stay'), false) },
          { text: 'Go', handler: () => void taps.push('go') },
        ],
        dismiss: DISMISS.none,
      });
      showAlert({ header: 'Second', message: 'next', buttons: ['OK'], dismiss: DISMISS.any });
    });
    await screen.findByRole('alertdialog', { name: 'First' });
    expect(screen.queryByRole('alertdialog', { name: 'Second' })).toBeNull();
    // The first alert allows no dismissal, so this back must neither close it nor leave the app;
    // the exit count at the end confirms the latter.
    act(() => platform.lifecycle.pressBack());
    fireEvent.click(screen.getByRole('button', { name: 'Stay' }));
    // The handler for 'Stay' records the tap and then returns false through the comma expression,
    // and that false keeps the alert up. 'Go' returns undefined, which lets it close.
    expect(screen.getByRole('alertdialog', { name: 'First' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await screen.findByRole('alertdialog', { name: 'Second' });
    expect(taps).toEqual(['stay', 'go']);
    expect(screen.queryByRole('alertdialog', { name: 'First' })).toBeNull();
    expect(platform.lifecycle.exited).toBe(0);
  });
});

describe('progress overlay', () => {
  // Does nothing until LoaderScreen has mounted and put its own state setter here.
  let setLoading: (loading: boolean) => void = () => undefined;
  function LoaderScreen({ back }: { back?: 'stay' | 'pass' }) {
    const [loading, own] = useState(true);
    useEffect(() => {
      setLoading = own;
    }, [own]);
    return (
      <>
        <button type="button">behind</button>
        <ProgressOverlay open={loading} back={back} />
      </>
    );
  }

  // The last column is the exit count after one back while the overlay is up: 0 when the overlay
  // holds it, 1 when it lets it through.
  it.each([
    ['keeps the system back from the screen while up', undefined, 0],
    ['lets it pass where the screen says so', 'pass' as const, 1],
  ])('%s', async (_, back, exits) => {
    render(
      <IonApp>
        <NavigatorHost routes={ROUTES} initial={<LoaderScreen back={back} />} />
      </IonApp>,
    );
    await screen.findByRole('status', { name: 'Loading' });
    act(() => platform.lifecycle.pressBack());
    await waitFor(() => expect(platform.lifecycle.exited).toBe(exits));
    // The back never takes the overlay down, even where it passes through; only the open prop
    // does.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // Once it is down, the back reaches the screen (the only one: it leaves the app).
    act(() => setLoading(false));
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());
    act(() => platform.lifecycle.pressBack());
    // With the overlay down, one more back counts one more exit: 0 becomes 1 in the first row and
    // 1 becomes 2 in the second, since the fake app keeps running after an exit.
    await waitFor(() => expect(platform.lifecycle.exited).toBe(exits + 1));
  });

  it('while up: a busy status named "Loading", the screen behind out of reach; then gone', async () => {
    render(
      <IonApp>
        <NavigatorHost routes={ROUTES} initial={<LoaderScreen />} />
      </IonApp>,
    );
    const status = await screen.findByRole('status', { name: 'Loading' });
    expect(status).toHaveAttribute('aria-busy', 'true');
    const root = status.closest('.grak-layer');
    expect(root).toHaveAttribute('data-grak-overlay', 'loading');
    expect(root).toHaveAttribute('data-grak-overlay-text', '');
    expect(screenFrame()).toHaveAttribute('inert');
    // Unlike a dialog, the loading overlay does not react to a tap on its backdrop.
    fireEvent.click(root!.querySelector('.grak-layer-backdrop')!);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();

    act(() => setLoading(false));
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());
    // The screen must become reachable again once loading ends, or its button would stay dead
    // behind an overlay that is no longer there.
    expect(screenFrame()).not.toHaveAttribute('inert');
  });
});
