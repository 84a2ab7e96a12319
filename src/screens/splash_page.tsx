import { startTransition } from 'react';
import { log, errorText } from '../log';
import { useNavigator } from '../navigator';
import { getPlatform } from '../platform';
import { ScreenState, useScreenState, useScreenUi } from '../utilities/screen_state';
import { User_Perference } from '../utilities/shared_preference';

/** Placeholder when the platform gives no device identifier. */
export const FAILED_ID = 'Failed ID';

type SplashTarget = 'login' | 'pinLogin' | 'setupPin';

interface SplashUi {
  /** Loads the target's code ahead. */
  preload(target: SplashTarget): Promise<unknown>;
  /** Puts the target in place of the splash. */
  replaceWith(target: SplashTarget): void;
}

/** The splash's work: the device UUID and the way on. It draws nothing of its own. */
class SplashState extends ScreenState<null> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the splash came up: its wait counts from there, not from the store's answer. */
  private shownAt = 0;

  constructor(private readonly ui: SplashUi) {
    super(null);
  }

  override initState(): void {
    this.shownAt = Date.now();
    void this.getTrueAndroidId();
    new User_Perference().getUserInfo().then(
      async () => {
        // Left during the PIN setup: the PIN is still to be chosen, and no PIN login could be passed.
        const hasPin = await new User_Perference().hasPIN().catch(() => true);
        this.routeAfter(hasPin ? 'pinLogin' : 'setupPin', 5000);
      },
      () => this.routeAfter('login', 1000),
    );
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.timer);
  }

  private async getTrueAndroidId(): Promise<void> {
    try {
      const id = await getPlatform().device.getId();
      // Replaced before the platform answered: this run keeps the UUID stored earlier.
      if (this.isDisposed) return;
      void new User_Perference().saveUUID(id || FAILED_ID).catch((e: unknown) => log(errorText(e)));
    } catch (e) {
      log('Device id: ' + errorText(e));
    }
  }

  // The target's code loads while the splash waits, so the first screen carries none of it.
  private routeAfter(target: SplashTarget, delayMs: number): void {
    if (this.isDisposed) return;
    const loaded = Promise.resolve(this.ui.preload(target));
    loaded.catch((e: unknown) => log('Loading the next screen failed: ' + errorText(e)));
    const go = () =>
      void loaded.then(
        () => this.nav_screen(target),
        () => undefined,
      );
    const left = delayMs - (Date.now() - this.shownAt);
    if (left > 0) this.timer = setTimeout(go, left);
    else go();
  }

  private nav_screen(target: SplashTarget): void {
    if (!this.isDisposed) this.ui.replaceWith(target);
  }
}

/**
 * The first screen: stores the device identifier as "UUID" while it is shown, and routes the run: a
 * complete stored identity goes to the PIN login after 5 s (to the PIN setup when no PIN hash is stored, as
 * the PIN login could never be passed), anything else to the login after 1 s.
 */
export function SplashPage() {
  const nav = useNavigator();
  const [, , ui] = useScreenState((ui: SplashUi) => new SplashState(ui));
  useScreenUi<SplashUi>(ui, {
    preload: (target) => nav.preload(target),
    // The next screen's first draw is the start's biggest: in slices that give way to input between them.
    replaceWith: (target) => startTransition(() => nav.replace(target)),
  });

  return (
    <div
      className="grak-splash"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#9e9e9e',
      }}
    >
      <ion-spinner name="circular" aria-label="Loading" />
    </div>
  );
}
