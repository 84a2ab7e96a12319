/*
 * Mounts the update hook on a screen inside the navigator, over a fake platform and a stubbed
 * fetch, and works its dialogs as a user would. A case passes a server answer to the offer helper,
 * which runs the check that the mounted screen handed out and waits for the offer dialog. From
 * there the case skips, inspects the icon or starts the download, and reads the outcome from the
 * page or the fake platform.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../navigator';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { stubRoutes } from '../testing/stub_routes';
import { resetSessionStoreForTests } from '../utilities/shared_preference';
import { useAppUpdate } from './update_dialogs';

const OFFER = {
  status: true,
  current_version: '3.1.3',
  latest_version: '3.2.0',
  force_update: false,
  update_available: true,
  apk_url: 'https://updates.example.com/grak-3.2.0.apk',
  message: 'Faster punches',
  icon: 'https://updates.example.com/icon.png',
};

let platform: FakePlatform;
/**
 * Filled by the screen's effect, so it can be called only after a render.
 */
let check: () => Promise<void>;

function UpdateScreen() {
  const own = useAppUpdate();
  // Without a dependency list this runs after every render, so the cases call the function of the
  // latest one.
  useEffect(() => {
    check = own;
  });
  return <p>home</p>;
}

async function offer(answer: object) {
  // Every request gets this answer, whatever its address. The Response is built per call because
  // its body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(answer), { status: 200 }));
  render(
    <IonApp>
      <NavigatorHost routes={stubRoutes({})} initial={<UpdateScreen />} />
    </IonApp>,
  );
  await act(() => check());
  return screen.findByRole('alertdialog', { name: 'Update Available' });
}

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  resetSessionStoreForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('update dialog', () => {
  it('shows the message, both versions and both ways out; skipping stores the flag', async () => {
    const dialog = await offer(OFFER);
    expect(dialog).toHaveTextContent('Faster punches');
    // The default normalizer collapses runs of spaces, and the two spaces on each side of the bar
    // would then never match.
    expect(screen.getByText('Current: v3.1.3  |  Latest: v3.2.0', { normalizer: (t) => t })).toBeVisible();
    expect(screen.getByText('UPDATE NOW')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Skip for now'));
    // The dialog closes only after the save has settled, so once its text is gone the flag can be
    // read without another wait.
    await waitFor(() => expect(screen.queryByText('Faster punches')).toBeNull());
    expect(platform.store.values.get('UPDATE_SKIPPED')).toBe('true');
  });

  it('in its mandatory form has no "Skip for now"', async () => {
    // Either flag alone brings up "UPDATE NOW", while "Skip for now" depends on force_update only;
    // this pair of values tells the two conditions apart.
    await offer({ ...OFFER, force_update: true, update_available: false });
    expect(screen.getByText('UPDATE NOW')).toBeInTheDocument();
    expect(screen.queryByText('Skip for now')).toBeNull();
  });

  it('shows nothing in place of an icon that fails to load', async () => {
    const dialog = await offer(OFFER);
    const icon = dialog.querySelector('img')!;
    expect(icon).toHaveAttribute('src', OFFER.icon);
    // Hidden until it has loaded, so no broken image ever shows.
    expect(icon).not.toBeVisible();
    fireEvent.error(icon);
    expect(dialog.querySelector('img')).toBeNull();
  });

  it.each([
    ['plain http to another host', 'http://updates.example.com/icon.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg/>'],
    ['a file of the phone', 'file:///data/user/0/com.grak.attendance/icon.png'],
    ['an address without a scheme', '//updates.example.com/icon.png'],
  ])('loads no icon from %s', async (_what, icon) => {
    // A refused address drops only the image: the message is checked too, so a dialog that failed
    // to open cannot pass for a missing icon.
    const dialog = await offer({ ...OFFER, icon });
    expect(dialog).toHaveTextContent('Faster punches');
    expect(dialog.querySelector('img')).toBeNull();
  });

  it('loads an icon from plain http to this device, as for the package', async () => {
    const dialog = await offer({ ...OFFER, icon: 'http://127.0.0.1:8080/update/icon.png' });
    expect(dialog.querySelector('img')).toHaveAttribute('src', 'http://127.0.0.1:8080/update/icon.png');
  });
});

describe('download dialog', () => {
  it('draws the progress reported before it was first drawn, then hands the file over', async () => {
    // Replaced by the promise's resolver once the download reaches its pause; calling it earlier
    // would release nothing.
    let finish = () => undefined as void;
    platform.files.progressSteps = [[42, 100]];
    // Bound before the method is replaced, so the wrapper reaches the fake's own download and not
    // itself.
    const play = platform.files.download.bind(platform.files);
    platform.files.download = async (url, path, onProgress) => {
      await play(url, path, onProgress);
      // Holds the download open after its progress was reported; otherwise the dialog could close
      // before its 42 % is checked.
      await new Promise<void>((resolve) => (finish = resolve));
    };
    await offer(OFFER);
    fireEvent.click(screen.getByText('UPDATE NOW'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Downloading App' });
    expect(dialog).toHaveTextContent('42 %');
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuenow', '42');
    expect(bar).toHaveAttribute('aria-valuemax', '100');
    expect(bar).toHaveAttribute('aria-valuetext', '42 %');
    // The offer is closed before the download starts, so the two dialogs do not stack.
    expect(screen.queryByText('Update Available')).toBeNull();
    act(() => finish());
    await waitFor(() => expect(screen.queryByText('Downloading App')).toBeNull());
    // The package is opened exactly once, from the cache path and with the Android package type.
    expect(platform.files.opened).toEqual([
      {
        path: 'file:///data/user/0/com.grak.attendance/cache/update/update.apk',
        mimeType: 'application/vnd.android.package-archive',
      },
    ]);
  });
});
