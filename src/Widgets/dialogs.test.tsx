import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../navigator';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../settings';
import { resetSessionStoreForTests } from '../utilities/shared_preference';
import { stubRoutes } from '../testing/stub_routes';
import { DeviceUuidInfo } from './device_uuid_dialog';
import { useDialog, type DialogSlot } from './dialog';
import { useExitQuestion } from './exit_question';
import { shareText, useScreenMenu, type ScreenMenu, type ScreenMenuOptions } from './screen_menu';
import { TitleBar } from './title_bar';

const ROUTES = stubRoutes({ login: 'login screen' });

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

let platform: FakePlatform;
let menu: ScreenMenu;

function MenuScreen(options: ScreenMenuOptions) {
  const own = useScreenMenu(options);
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

  it('falls back to "3.1.3" while the screen has no version', () => {
    render(<DeviceUuidInfo uuid="Not Available" label="P - GRAK" appVersion="" />);
    expect(screen.getByText('3.1.3')).toBeInTheDocument();
    expect(screen.getByText('Not Available')).toBeInTheDocument();
  });
});

describe('screen menu', () => {
  it('share hands the download text to the share sheet', async () => {
    renderScreen({ logout: 'confirm' });
    await act(() => menu._Share());
    expect(platform.share.sharedTexts).toEqual([
      { text: 'hey! check out this new app ' + settings.APP_DOWNLOAD_LINK },
    ]);
    expect(shareText('https://x.example/app')).toBe('hey! check out this new app https://x.example/app');
  });

  it('the immediate logout clears the session and leaves the login as the only screen', async () => {
    renderScreen({ logout: 'immediate' });
    act(() => menu.SelectedItem(2));
    await screen.findByText('login screen');
    expect(screen.queryByText('menu screen')).toBeNull();
    for (const key of ['id', 'name', 'rolename', 'accessToken', 'pin', 'sap_id', 'email']) {
      expect(platform.store.values.has(key), key).toBe(false);
    }
    expect(platform.store.values.get('IsUserLoggedIn')).toBe('false');
    expect(platform.store.values.get('UUID')).toBe('device-1');
  });

  it('the confirmed logout asks "Logout!!" and, on "Yes", shows the login even when the store fails', async () => {
    platform.store.failWrites = new Error('disk full');
    renderScreen({ logout: 'confirm' });
    act(() => menu.SelectedItem(2));
    await screen.findByText('Are you sure, you want to logout !!');
    expect(screen.queryByText('login screen')).toBeNull();
    fireEvent.click(screen.getByText('Yes'));
    await screen.findByText('login screen');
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
    expect(platform.lifecycle.exited).toBe(0);
    fireEvent.click(screen.getByText(answer));
    await waitFor(() => expect(screen.queryByText('Do you want to exit from gRAK App!')).toBeNull());
    expect(platform.lifecycle.exited).toBe(exits);
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});

describe('dialog slot', () => {
  let slot: DialogSlot;
  function SlotScreen() {
    const own = useDialog();
    useEffect(() => {
      slot = own;
    });
    return <p>slot screen</p>;
  }

  function renderSlot() {
    render(
      <IonApp>
        <NavigatorHost routes={ROUTES} initial={<SlotScreen />} />
      </IonApp>,
    );
  }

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
    expect(screen.getByRole('dialog', { name: 'Write a note' })).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'first' } });
    fireEvent.click(screen.getByText('Send'));
    fireEvent.change(field, { target: { value: 'second' } });
    fireEvent.click(screen.getByText('Send'));
    expect(sent).toEqual(['first', 'second']);
    expect(await answer).toBe('send');
    expect(screen.getByLabelText('Note')).toHaveValue('second');

    fireEvent.click(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByLabelText('Note')).toBeNull());
  });

  /** Settles once Ionic has finished showing a dialog. */
  function presented(): Promise<void> {
    return new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
  }

  const dialogSpec = (name: string) => ({
    title: name,
    body: <p>{name} body</p>,
    actions: [{ text: 'OK', role: 'ok' }],
  });

  it('opened again while closing, shows the new dialog once the old one is gone', async () => {
    renderSlot();
    const shown = presented();
    let first: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      first = slot.open(dialogSpec('First'));
    });
    await act(() => shown);
    let second: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      slot.close();
      second = slot.open(dialogSpec('Second'));
    });
    expect(await first).toBeUndefined();
    await screen.findByText('Second body');
    await waitFor(() => expect(screen.queryByText('First body')).toBeNull());
    fireEvent.click(screen.getByText('OK'));
    expect(await second).toBe('ok');
  });

  it('a close before Ionic has made the dialog still closes it; one opened right after still shows', async () => {
    renderSlot();
    let first: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      first = slot.open(dialogSpec('Gone'));
      slot.close();
    });
    expect(await first).toBeUndefined();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

    let second: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      void slot.open(dialogSpec('Dropped'));
      slot.close();
      second = slot.open(dialogSpec('Kept'));
    });
    await screen.findByText('Kept body');
    const shown = presented();
    await act(() => shown);
    expect(screen.queryByText('Dropped body')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    expect(await second).toBe('ok');
    await waitFor(() => expect(screen.queryByText('Kept body')).toBeNull());
  });
});
