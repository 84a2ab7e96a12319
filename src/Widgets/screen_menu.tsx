// The title bar, the screen menu and the dialogs several screens share, written once. Each screen offers
// them by name and with its own options; the dialogs render their texts as text, never as HTML.
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonTitle,
  IonToolbar,
  useIonModal,
} from '@ionic/react';
import {
  arrowBack,
  ellipsisVertical,
  informationCircle,
  logOut,
  personCircle,
  shareSocial,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { errorText, log } from '../log';
import { useBackHandler, useNavigator } from '../navigator';
import { getPlatform } from '../platform';
import { APP_VERSION, settings } from '../settings';
import { useBottomMessage } from '../utilities/bottom_message';
import { User_Perference } from '../utilities/shared_preference';
import { LoginPage, getBaseLabel } from '../screens/login';
import './screen_menu.css';

/** The screen menu's entries: 1 "Share", 2 "Logout". */
export type MenuValue = 1 | 2;

/** Text handed to the share sheet. */
export function shareText(downloadLink: string = settings.APP_DOWNLOAD_LINK): string {
  return 'hey! check out this new app ' + downloadLink;
}

// ---------------------------------------------------------------------------------------------------------
// Bottom messages: the app's one message at the bottom, shared with the connectivity listener.

export { useBottomMessage, type BottomMessageOptions, type MessageTone } from '../utilities/bottom_message';

// ---------------------------------------------------------------------------------------------------------
// Dialogs

export interface DialogAction {
  text: string;
  role: string;
  /** False keeps the dialog open after the tap (the caller's work ends it). */
  close?: boolean;
  /** Runs on every tap of this action, also on taps after the first while the dialog stays open. */
  onPress?: () => void;
}

export interface DialogContent {
  icon?: string;
  iconColor?: string;
  title: string;
  /** Any content, drawn as given: text, rows, buttons, an input with its own state. */
  body: ReactNode;
  actions: DialogAction[];
  /** Extra class on the dialog card (for tests and styling). */
  className?: string;
  /** 'alertdialog' (the default) for a question or a notice; 'dialog' for details or a form. */
  role?: 'alertdialog' | 'dialog';
}

/** One dialog slot of a screen (see `useDialog`). */
export interface DialogSlot {
  /** Shows the dialog; settles with the first tapped action's role, or undefined when it closed otherwise. */
  open(content: DialogContent): Promise<string | undefined>;
  /** Closes it (or drops one still waiting to be shown). */
  close(): void;
}

// Open dialogs and screen menus, newest last, so the system back can close the top one.
const openDialogs: Array<() => void> = [];

function forgetDialog(close: () => void): void {
  const i = openDialogs.indexOf(close);
  if (i >= 0) openDialogs.splice(i, 1);
}

/** Closes the newest open dialog of this module (or the open screen menu); false when none is open. */
export function closeTopDialog(): boolean {
  const close = openDialogs[openDialogs.length - 1];
  if (!close) return false;
  close();
  return true;
}

function DialogView({ content, onAction }: { content: DialogContent; onAction: (a: DialogAction) => void }) {
  return (
    <div
      className={'grak-dialog-card ' + (content.className ?? '')}
      role={content.role ?? 'alertdialog'}
      aria-label={content.title}
    >
      {content.icon && (
        <IonIcon
          className="grak-dialog-icon"
          icon={content.icon}
          style={{ color: content.iconColor }}
          aria-hidden
        />
      )}
      <h2 className="grak-dialog-title">{content.title}</h2>
      <div className="grak-dialog-body">{content.body}</div>
      <div className="grak-dialog-actions">
        {content.actions.map((a) => (
          <IonButton key={a.role} fill="clear" onClick={() => onAction(a)}>
            {a.text}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

interface SlotState {
  /** 'open' from the request to show it until it starts closing; 'closing' until Ionic's slot is free. */
  phase: 'closed' | 'open' | 'closing';
  /** Ionic has created the overlay, so a dismissal reaches it. */
  created: boolean;
  /** A close asked for before the overlay existed. */
  closeWanted: boolean;
  /** A dialog asked for while the previous one was still closing: shown once that one is gone. */
  next: DialogContent | null;
  /** Our own dismissal call, which still tidies Ionic's slot after the dialog is gone. */
  dismissCall: Promise<void> | null;
  alive: boolean;
}

/**
 * One dialog slot of a screen, in the shared dialog look: `const dialog = useDialog()`, then
 * `dialog.open({ title, body, actions })`. A tap outside or the system back closes it with no result; the
 * dialog closes with its screen. Opening it again while it is still closing shows the new one after.
 */
export function useDialog(): DialogSlot {
  const [content, setContent] = useState<DialogContent | null>(null);
  const settleRef = useRef<((role: string | undefined) => void) | null>(null);
  const slot = useRef<SlotState>({
    phase: 'closed',
    created: false,
    closeWanted: false,
    next: null,
    dismissCall: null,
    alive: true,
  });
  // The latest close and show, for callbacks made before this render.
  const closeRef = useRef<() => void>(() => undefined);
  const showRef = useRef<(content: DialogContent) => void>(() => undefined);

  const settle = useCallback((role: string | undefined) => {
    const resolve = settleRef.current;
    settleRef.current = null;
    resolve?.(role);
  }, []);

  const onAction = useCallback(
    (a: DialogAction) => {
      a.onPress?.();
      settle(a.role);
      if (a.close !== false) closeRef.current();
    },
    [settle],
  );

  const [present, dismiss] = useIonModal(
    content ? <DialogView content={content} onAction={onAction} /> : <div />,
  );

  const dismissNow = useCallback(() => {
    const st = slot.current;
    st.phase = 'closing';
    st.closeWanted = false;
    // Typed as void, Ionic's dismissal is asynchronous: it tidies the slot after the dialog is gone.
    st.dismissCall = Promise.resolve(dismiss() as unknown).then(
      () => undefined,
      () => undefined,
    );
  }, [dismiss]);

  const close = useCallback(() => {
    const st = slot.current;
    st.next = null;
    if (st.phase !== 'open') return;
    if (st.created) dismissNow();
    else st.closeWanted = true;
  }, [dismissNow]);
  closeRef.current = close;

  const show = useCallback(
    (next: DialogContent) => {
      const st = slot.current;
      st.phase = 'open';
      st.created = false;
      st.closeWanted = false;
      setContent(next);
      const closer = () => closeRef.current();
      openDialogs.push(closer);
      present({
        cssClass: 'grak-dialog',
        onWillPresent: () => {
          st.created = true;
          if (st.closeWanted) dismissNow();
        },
        onWillDismiss: () => {
          st.phase = 'closing';
        },
        onDidDismiss: () => {
          forgetDialog(closer);
          st.created = false;
          st.closeWanted = false;
          // Ionic's own dismissal call still clears the slot after this event (and would clear a new
          // dialog's with it): the slot is free once that has run.
          const tidied = st.dismissCall ?? Promise.resolve();
          st.dismissCall = null;
          void tidied.then(() => {
            st.phase = 'closed';
            const waiting = st.next;
            st.next = null;
            if (waiting && st.alive) showRef.current(waiting);
            else settle(undefined);
          });
        },
      });
    },
    [present, dismissNow, settle],
  );
  showRef.current = show;

  const open = useCallback(
    (next: DialogContent) =>
      new Promise<string | undefined>((resolve) => {
        // An earlier opening of this slot is answered with no result.
        settle(undefined);
        settleRef.current = resolve;
        const st = slot.current;
        if (st.phase === 'closing' || (st.phase === 'open' && st.closeWanted)) st.next = next;
        else if (st.phase === 'open') setContent(next);
        else show(next);
      }),
    [settle, show],
  );

  // A dialog never outlives the screen that opened it.
  useEffect(() => {
    const st = slot.current;
    st.alive = true;
    return () => {
      st.alive = false;
      closeRef.current();
    };
  }, []);

  return useMemo(() => ({ open, close }), [open, close]);
}

// ---------------------------------------------------------------------------------------------------------
// Screen menu, share and logout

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
 * `<TitleBar title="PIN Setup" menu={menu} />`. Logout clears the signed-in session and leaves a new
 * login screen as the only screen.
 */
export function useScreenMenu(options: ScreenMenuOptions): ScreenMenu {
  const nav = useNavigator();
  const showMessage = useBottomMessage();
  const dialog = useDialog();
  const mounted = useRef(true);
  const loggingOut = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const logoutNow = useCallback(() => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    // Whether the store managed to clear everything or not, the login screen follows.
    void new User_Perference()
      .removeUserInfo()
      .catch((e: unknown) => log('Logout: ' + errorText(e)))
      .finally(() => {
        loggingOut.current = false;
        if (mounted.current) nav.clearAndShow(<LoginPage />);
      });
  }, [nav]);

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
        if (role === 'yes') logoutNow();
      });
  }, [dialog, logoutNow]);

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
        else logoutNow();
      }
    },
    [_Share, logoutNow, options.logout, showLogoutDialog],
  );

  return useMemo(
    () => ({ SelectedItem, showLogoutDialog, _Share }),
    [SelectedItem, showLogoutDialog, _Share],
  );
}

// ---------------------------------------------------------------------------------------------------------
// Title bar

export interface TitleBarProps {
  title: string;
  /** Shows a back arrow at the left that runs this. */
  onBack?: () => void;
  /** Shows the screen menu ("Share", "Logout") at the right. */
  menu?: ScreenMenu;
}

/** `<TitleBar title="Home" menu={menu} onBack={...} />`: the app's gradient title bar. */
export function TitleBar({ title, onBack, menu }: TitleBarProps) {
  return (
    <IonHeader>
      <IonToolbar className="grak-toolbar">
        {onBack && (
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {menu && (
          <IonButtons slot="end">
            <ScreenMenuButton menu={menu} />
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

function ScreenMenuButton({ menu }: { menu: ScreenMenu }) {
  const [open, setOpen] = useState<{ event: Event } | null>(null);
  // While it is open, the menu is the top dialog: the system back closes it before anything else.
  useEffect(() => {
    if (!open) return;
    const closer = () => {
      forgetDialog(closer);
      setOpen(null);
    };
    openDialogs.push(closer);
    return () => forgetDialog(closer);
  }, [open]);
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
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover
        isOpen={open !== null}
        event={open?.event}
        side="bottom"
        alignment="end"
        className="grak-menu-popover"
        onDidDismiss={() => setOpen(null)}
      >
        <IonList className="grak-screen-menu" lines="none">
          <IonItem button detail={false} lines="full" onClick={() => choose(1)}>
            <IonIcon slot="start" icon={shareSocial} aria-hidden />
            <IonLabel>Share</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => choose(2)}>
            <IonIcon slot="start" icon={logOut} aria-hidden />
            <IonLabel>Logout</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Exit question

/**
 * The home screen's exit question on the system back: `const { _onWillPop } = useExitQuestion()`. It takes
 * the screen's back action: `before` (the screen's own step, e.g. closing its own alerts) runs first and
 * handles the back when it returns true; then an open dialog of this module is closed; otherwise "Are you
 * sure?" is asked, and "Yes" lets the back action proceed (the app closes when the tabs are the only screen).
 * A screen using this must not register another back handler.
 */
export function useExitQuestion(options: { before?: () => boolean | Promise<boolean> } = {}): {
  _onWillPop: () => Promise<boolean>;
} {
  const dialog = useDialog();
  const asking = useRef(false);
  const before = options.before;

  const _onWillPop = useCallback(async () => {
    const role = await dialog.open({
      title: 'Are you sure?',
      body: <p>Do you want to exit from gRAK App!</p>,
      actions: [
        { text: 'No', role: 'no' },
        { text: 'Yes', role: 'yes' },
      ],
      className: 'grak-exit-dialog',
    });
    return role === 'yes';
  }, [dialog]);

  useBackHandler(async () => {
    if (before && (await before())) return true;
    if (closeTopDialog()) return true;
    if (asking.current) return true;
    asking.current = true;
    try {
      return !(await _onWillPop());
    } finally {
      asking.current = false;
    }
  });

  return { _onWillPop };
}

/** For a screen with no back action of its own: the system back closes an open dialog first. */
export function useBackClosesDialogs(): void {
  useBackHandler(() => closeTopDialog());
}

// ---------------------------------------------------------------------------------------------------------
// Device-UUID dialog

/** The device-UUID dialog's content: the UUID, the build label (green for production) and the version. */
export function DeviceUuidInfo({
  uuid,
  label,
  appVersion,
}: {
  uuid: string;
  label: string;
  appVersion: string;
}) {
  return (
    <div className="grak-uuid-info">
      <p className="grak-uuid-heading">Device UUID:</p>
      <p className="grak-uuid-value">{uuid}</p>
      <p>
        Base Url :{' '}
        <span className={label === 'P - GRAK' ? 'grak-label-production' : 'grak-label-test'}>{label}</span>
      </p>
      <p className="grak-uuid-heading">App Version:</p>
      <p className="grak-uuid-value">{appVersion === '' ? APP_VERSION : appVersion}</p>
    </div>
  );
}

export interface DeviceUuidDialogOptions {
  /** Shown in place of the UUID until the screen has read it: "Not Available" (home) or "" (login). */
  unread: string;
}

/**
 * "App & Device Information": `const { showUUID_Dialog } = useDeviceUuidDialog({ unread: 'Not Available' })`,
 * then `showUUID_Dialog(uuid, appVersion)` with the UUID as read from the store (null while unread) and the
 * screen's version text ("3.1.3" stands in while it is empty).
 */
export function useDeviceUuidDialog(options: DeviceUuidDialogOptions): {
  showUUID_Dialog: (uuid: string | null, appVersion: string) => void;
} {
  const dialog = useDialog();
  const showUUID_Dialog = useCallback(
    (uuid: string | null, appVersion: string) => {
      const label = getBaseLabel();
      void dialog.open({
        icon: informationCircle,
        iconColor: 'var(--ion-color-primary)',
        title: 'App & Device Information',
        body: <DeviceUuidInfo uuid={uuid ?? options.unread} label={label} appVersion={appVersion} />,
        actions: [{ text: 'OK', role: 'ok' }],
        className: 'grak-uuid-dialog',
      });
    },
    [dialog, options.unread],
  );
  return { showUUID_Dialog };
}
