// The screen menu ("Share", "Logout"), written once; each screen offers it with its own logout option.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical, logOut, personCircle, shareSocial } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { errorText, log } from '../log';
import { useOverlayStack } from '../navigator';
import { getPlatform } from '../platform';
import { settings } from '../settings';
import { useBottomMessage } from '../utilities/bottom_message';
import { useDialog } from './dialog';
import { useEndSession } from './session';
import './screen_menu.css';

/** The screen menu's entries: 1 "Share", 2 "Logout". */
export type MenuValue = 1 | 2;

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
  /** Hands the share text to the share sheet; without one it goes to the clipboard with a short message. */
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
        icon: personCircle,
        iconColor: '#616161',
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

/** The "⋮" button of the title bar and its popover menu. */
export function ScreenMenuButton({ menu }: { menu: ScreenMenu }) {
  const overlays = useOverlayStack();
  const [open, setOpen] = useState<{ event: Event } | null>(null);
  // While it is open, the menu is the top overlay: the system back closes it before anything else.
  const isOpen = open !== null;
  useEffect(() => {
    if (!isOpen) return;
    return overlays.add({ onBack: () => setOpen(null) });
  }, [isOpen, overlays]);
  const choose = (value: MenuValue) => {
    setOpen(null);
    menu.SelectedItem(value);
  };
  return (
    <>
      <IonButton
        className="grak-menu-button"
        aria-label="Show menu"
        onClick={(e: MouseEvent<HTMLIonButtonElement>) => setOpen({ event: e.nativeEvent })}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={isOpen}
        event={open?.event}
        side="bottom"
        alignment="end"
        className="grak-menu-popover"
        onDidDismiss={() => setOpen(null)}
      >
        <IonList className="grak-screen-menu" lines="none">
          <IonItem button detail={false} lines="full" onClick={() => choose(1)}>
            <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
            <IonLabel>Share</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => choose(2)}>
            <IonIcon slot="start" icon={logOut} aria-hidden="true" />
            <IonLabel>Logout</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}
