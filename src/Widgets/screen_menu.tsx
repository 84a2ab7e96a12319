// The screen menu ("Share", "Logout"), written once; each screen offers it with its own logout option.
import { IonRippleEffect } from '@ionic/react';
import { ellipsisVertical, logOut, personCircle, shareSocial } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { errorText, log } from '../log';
import { useDialog } from '../overlays/dialog';
import { useOverlay, useOverlayLayer } from '../overlays/host';
import { layerRoot } from '../overlays/layer';
import { DISMISS } from '../overlays/stack';
import { getPlatform } from '../platform';
import { settings } from '../settings';
import { useBottomMessage } from '../utilities/bottom_message';
import { useEndSession } from './session';
import './screen_menu.css';
import { Icon } from './icon';

/** The screen menu's entries: 1 "Share", 2 "Logout". */
export type MenuValue = 1 | 2;

/** Neither the share sheet nor the clipboard took the text. */
export const SHARE_FAILED_TEXT = 'Could not share or copy the share text.';

/** Text handed to the share sheet. */
export function shareText(downloadLink: string = settings.APP_DOWNLOAD_LINK): string {
  return 'hey! check out this new app ' + downloadLink;
}

export interface ScreenMenuOptions {
  /** 'confirm': the "Logout!!" question first; 'immediate': no question (the profile tab). Both clear the session. */
  logout: 'confirm' | 'immediate';
}

export interface ScreenMenu {
  /** Runs a chosen menu entry: 1 "Share", 2 "Logout". */
  SelectedItem(value: MenuValue): void;
  /** The logout confirmation: "Logout!!" with only "Yes"; a tap outside changes nothing. */
  showLogoutDialog(): void;
  /**
   * Hands the share text to the share sheet; without one it goes to the clipboard with a short message, and
   * when that fails too a red one says so.
   */
  _Share(): Promise<void>;
}

/**
 * The screen menu's actions for one screen: `const menu = useScreenMenu({ logout: 'confirm' })`, then
 * `<TitleBar title="PIN Setup" menu={menu} />`. Logout ends the session (see `useEndSession`).
 */
export function useScreenMenu(options: ScreenMenuOptions): ScreenMenu {
  const showMessage = useBottomMessage();
  const dialog = useDialog();
  const endSession = useEndSession();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showLogoutDialog = useCallback(() => {
    void dialog
      .open({
        media: <Icon className="grak-dialog-icon" icon={personCircle} style={{ color: '#616161' }} />,
        title: 'Logout!!',
        body: <p>Are you sure, you want to logout !!</p>,
        // The question stays up until the login screen replaces everything.
        actions: [{ text: 'Yes', role: 'yes', close: false }],
        className: 'grak-logout-dialog',
      })
      .then((role) => {
        if (role === 'yes') endSession();
      });
  }, [dialog, endSession]);

  const _Share = useCallback(async () => {
    try {
      const outcome = await getPlatform().share.share(shareText());
      if (outcome.copied && mounted.current) {
        showMessage('Share text copied to the clipboard');
      } else if (outcome.failed && mounted.current) {
        showMessage(SHARE_FAILED_TEXT, 'red');
      }
    } catch (e) {
      // A dismissed or failing share sheet is not reported.
      log('Share: ' + errorText(e));
    }
  }, [showMessage]);

  const SelectedItem = useCallback(
    (value: MenuValue) => {
      if (value === 1) {
        log('Share');
        void _Share();
      } else {
        log('User Logged out');
        if (options.logout === 'confirm') showLogoutDialog();
        else endSession();
      }
    },
    [_Share, endSession, options.logout, showLogoutDialog],
  );

  return useMemo(
    () => ({ SelectedItem, showLogoutDialog, _Share }),
    [SelectedItem, showLogoutDialog, _Share],
  );
}

/** The menu's entries in their order, as drawn. */
const ENTRIES = [
  { value: 1, text: 'Share', icon: shareSocial },
  { value: 2, text: 'Logout', icon: logOut },
] as const;

/** Gap kept between the menu and the window's right edge. */
const EDGE_GAP_PX = 8;

/**
 * The "⋮" button of the title bar and its menu, anchored under the button and aligned to its end, named by
 * the button. A choice, a tap outside, Escape, Tab and the system back close it, and so does a dialog or a
 * loader that opens over it; focus goes to the first entry and, after, back to the button.
 */
export function ScreenMenuButton({ menu }: { menu: ScreenMenu }) {
  const menuId = useId();
  const buttonId = useId();
  // Where the button is while the menu is open, and the button itself; null: closed.
  const [open, setOpen] = useState<{ anchor: DOMRect; button: HTMLElement } | null>(null);
  const isOpen = open !== null;
  const close = useCallback(() => setOpen(null), []);
  const trigger = open?.button ?? null;

  useEffect(() => {
    if (!trigger) return;
    // A turned phone or a resized window moves the button: the menu follows it.
    const follow = () =>
      setOpen(trigger.isConnected ? { anchor: trigger.getBoundingClientRect(), button: trigger } : null);
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, [trigger]);

  const choose = (value: MenuValue) => {
    close();
    menu.SelectedItem(value);
  };

  // On the screen's overlay stack once, while open: the system back, Escape and a tap outside close it,
  // and so does a dialog, an alert or a loader that opens over it; focus goes back to "⋮".
  useOverlay(isOpen, {
    kind: 'menu',
    dismiss: DISMISS.any,
    opener: trigger,
    render: () => (
      <MenuLayer id={menuId} labelledBy={buttonId} anchor={open!.anchor} onClose={close} onChoose={choose} />
    ),
    onGone: close,
  });

  return (
    <button
      id={buttonId}
      type="button"
      className="grak-bar-button grak-menu-button ion-activatable"
      aria-label="Show menu"
      aria-haspopup="menu"
      aria-expanded={isOpen}
      aria-controls={isOpen ? menuId : undefined}
      onClick={(e) => setOpen({ anchor: e.currentTarget.getBoundingClientRect(), button: e.currentTarget })}
    >
      <Icon icon={ellipsisVertical} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The open menu, as its overlay draws it: its place on the screen's stack, its backdrop and its entries. */
function MenuLayer({
  id,
  labelledBy,
  anchor,
  onClose,
  onChoose,
}: {
  id: string;
  labelledBy: string;
  anchor: DOMRect;
  onClose: () => void;
  onChoose: (value: MenuValue) => void;
}) {
  const place = useOverlayLayer();
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { attach } = place;
  // Focus goes to the first entry as it opens.
  useLayoutEffect(() => {
    const first = list.current?.querySelector<HTMLElement>('[role="menuitem"]') ?? null;
    first?.focus();
    attach(root.current, first);
  }, [attach]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.findIndex((item) => item === document.activeElement);
    const to: Record<string, number> = {
      ArrowDown: (at + 1) % items.length,
      ArrowUp: (at - 1 + items.length) % items.length,
      Home: 0,
      End: items.length - 1,
    };
    if (e.key === 'Tab') {
      e.preventDefault();
      onClose();
    } else if (e.key in to) {
      e.preventDefault();
      items[to[e.key]]?.focus();
    }
  };

  return createPortal(
    <div ref={root} className="grak-menu-layer" style={{ zIndex: place.z }} inert={place.top === false}>
      <div className="grak-menu-backdrop" onClick={place.tapOutside} />
      <div
        ref={list}
        id={id}
        role="menu"
        aria-labelledby={labelledBy}
        className="grak-screen-menu"
        style={{
          top: anchor.bottom,
          right: Math.max(EDGE_GAP_PX, document.documentElement.clientWidth - anchor.right),
        }}
        onKeyDown={onKeyDown}
      >
        {ENTRIES.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="grak-menu-item ion-activatable"
            onClick={() => onChoose(entry.value)}
          >
            <Icon icon={entry.icon} />
            <span className="grak-menu-text">{entry.text}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>,
    layerRoot(),
  );
}
