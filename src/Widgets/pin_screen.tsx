// What the PIN setup and the PIN login have in common: the screen around their fields, the state both keep,
// and the pause before the main tabs. Each screen keeps its own texts, fields and checks.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { errorText, log } from '../log';
import { useNavigator } from '../navigator';
import { useBottomMessage, type MessageTone } from '../utilities/bottom_message';
import { User_Perference, clearUpdateSkipped } from '../utilities/shared_preference';
import { GrakTitle, useTitleTicker } from './grak_title';
import { greetingName } from './pin_logic';
import { useScreenMenu } from './screen_menu';
import { TitleBar } from './title_bar';

/** Pause between the end of the PIN step and the main tabs, in ms. */
export const NAV_DELAY_MS = 500;

export interface PinScreenState {
  /** False once the screen is gone: late answers change nothing. */
  mounted: RefObject<boolean>;
  showMessage: (text: string, tone?: MessageTone) => void;
  /** The PIN fields' dots and eye toggle, one for every field of the screen: `<PinField {...eye} />`. */
  eye: { obscured: boolean; onToggleObscured: () => void };
  /** Puts the main tabs in place of this screen after `NAV_DELAY_MS`, unless the screen is gone by then. */
  moveToTabs: () => void;
}

/** The state both PIN screens keep. On opening, a declined update is forgotten, so it is offered again. */
export function usePinScreen(): PinScreenState {
  const nav = useNavigator();
  const showMessage = useBottomMessage();
  const [passwordObscured, setPasswordObscured] = useState(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    void clearUpdateSkipped().catch((e: unknown) => log(errorText(e)));
    // The tabs' code comes while the PIN is typed, so a PIN entered offline still reaches them.
    nav.preload('tabs').catch(() => undefined);
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [nav]);

  const onpasswordtoggle = useCallback(() => setPasswordObscured((o) => !o), []);

  const moveToTabs = useCallback(() => {
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) nav.replace('tabs');
    }, NAV_DELAY_MS);
  }, [nav]);

  const eye = useMemo(
    () => ({ obscured: passwordObscured, onToggleObscured: onpasswordtoggle }),
    [passwordObscured, onpasswordtoggle],
  );
  return { mounted, showMessage, eye, moveToTabs };
}

export interface PinScreenLayoutProps {
  /** The title bar's text. */
  title: string;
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
export function PinScreenLayout({ title, welcome, instruction, children }: PinScreenLayoutProps) {
  const menu = useScreenMenu({ logout: 'confirm' });
  const titleIndex = useTitleTicker();
  const displayName = useGreetingName();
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

/** The signed-in name for the greeting, upper-cased; empty until the store has answered. */
function useGreetingName(): string {
  const [displayName, setDisplayName] = useState('');
  useEffect(() => {
    let shown = true;
    new User_Perference().getUserInfo().then(
      (user) => {
        if (shown) setDisplayName(greetingName(user.name));
      },
      (e: unknown) => log(errorText(e)),
    );
    return () => {
      shown = false;
    };
  }, []);
  return displayName;
}
