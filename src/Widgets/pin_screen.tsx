// What the PIN setup and the PIN login have in common: the screen around their fields, the state both keep,
// and the pause before the main tabs. Each screen keeps its own texts, fields and checks.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { errorText, log } from '../log';
import { useNavigator } from '../navigator';
import { useBottomMessage, type MessageTone } from '../utilities/bottom_message';
import { ScreenState, useScreenState, useScreenUi } from '../utilities/screen_state';
import { User_Perference, clearUpdateSkipped } from '../utilities/shared_preference';
import { GrakTitle, useTitleTicker } from './grak_title';
import { greetingName } from './pin_logic';
import { useScreenMenu } from './screen_menu';
import { TitleBar } from './title_bar';

/** Pause between the end of the PIN step and the main tabs, in ms. */
export const NAV_DELAY_MS = 500;

export interface PinView {
  /** The signed-in name for the greeting, upper-cased; empty until the store has answered. */
  displayName: string;
}

/** What a PIN screen offers its state. */
export interface PinUi {
  showMessage(text: string, tone: MessageTone): void;
  /** Puts the main tabs in place of the screen. */
  showTabs(): void;
  /** Leaves the credential login as the only screen (the session has ended). */
  showLogin(): void;
}

/** What both PIN screens' states use: the session store's accessors, handed in at construction. */
export interface PinServices {
  store(): User_Perference;
  /** Forgets a declined update. */
  clearUpdateSkipped(): Promise<void>;
  log(line: string): void;
}

/** The real session store and the log, as both PIN screens use them. */
export function createPinServices(): PinServices {
  return { store: () => new User_Perference(), clearUpdateSkipped, log };
}

/**
 * The state both PIN screens keep; each screen's own state extends it with its checks. On opening, a
 * declined update is forgotten, so it is offered again.
 */
export class PinScreenState extends ScreenState<PinView> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    protected readonly services: PinServices,
    protected readonly ui: PinUi,
  ) {
    super({ displayName: '' });
  }

  override initState(): void {
    // First of the start, not waited for.
    void this.services.clearUpdateSkipped().catch((e: unknown) => this.services.log(errorText(e)));
    this.services
      .store()
      .getUserInfo()
      .then(
        (user) => this.patch({ displayName: greetingName(user.name) }),
        (e: unknown) => this.services.log(errorText(e)),
      );
  }

  override dispose(): void {
    super.dispose();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  protected showMessage(text: string, tone: MessageTone): void {
    if (!this.isDisposed) this.ui.showMessage(text, tone);
  }

  /** Puts the main tabs in place of this screen after `NAV_DELAY_MS`, once however often asked. */
  moveToTabs(): void {
    if (this.timer !== null || this.isDisposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.isDisposed) this.ui.showTabs();
    }, NAV_DELAY_MS);
  }
}

export interface PinScreen<S extends PinScreenState> {
  state: S;
  displayName: string;
  /** The PIN fields' dots and eye toggle, one for every field of the screen: `<PinField {...eye} />`. */
  eye: { obscured: boolean; onToggleObscured: () => void };
}

/** A PIN screen's state (made by `create`), the greeting name, and the fields' shared eye toggle. */
export function usePinScreen<S extends PinScreenState>(create: (ui: PinUi) => S): PinScreen<S> {
  const nav = useNavigator();
  const showMessage = useBottomMessage();
  // A secret is hidden until the user asks to see it.
  const [passwordObscured, setPasswordObscured] = useState(true);
  const [{ displayName }, state, ui] = useScreenState(create);
  useScreenUi<PinUi>(ui, {
    showMessage: (text, tone) => showMessage(text, tone),
    showTabs: () => nav.replace('tabs'),
    showLogin: () => nav.clearAndShow('login'),
  });
  // The tabs' code comes while the PIN is typed, so a PIN entered offline still reaches them.
  useEffect(() => void nav.preload('tabs').catch(() => undefined), [nav]);

  const onpasswordtoggle = useCallback(() => setPasswordObscured((o) => !o), []);
  const eye = useMemo(
    () => ({ obscured: passwordObscured, onToggleObscured: onpasswordtoggle }),
    [passwordObscured, onpasswordtoggle],
  );
  return { state, displayName, eye };
}

export interface PinScreenLayoutProps {
  /** The title bar's text. */
  title: string;
  /** The signed-in name, after "Hi ". */
  displayName: string;
  /** The greeting's second line, after "Hi NAME,". */
  welcome: string;
  instruction: string;
  /** The screen's PIN fields and its button. */
  children: ReactNode;
}

/**
 * A PIN screen's frame: the title bar with the screen menu (logout asks first), the greeting with the
 * signed-in name, the app title, the instruction, the screen's own fields, and the footer.
 */
export function PinScreenLayout({
  title,
  displayName,
  welcome,
  instruction,
  children,
}: PinScreenLayoutProps) {
  const menu = useScreenMenu({ logout: 'confirm' });
  const titleIndex = useTitleTicker();
  return (
    <>
      <TitleBar title={title} menu={menu} />
      <IonContent className="grak-signin">
        <div className="grak-signin-body">
          <p className="grak-greeting">{`Hi ${displayName},\n${welcome}`}</p>
          <GrakTitle titleIndex={titleIndex} />
          <p className="grak-instruction">{instruction}</p>
          {children}
          <p className="grak-powered">Powered by QNT Foundation</p>
        </div>
      </IonContent>
    </>
  );
}
