// The login screen's state and its request, apart from the view. The typed texts stay in the view.
import { errorText } from '../../log';
import type { AppInfoService } from '../../platform';
import { APP_VERSION } from '../../settings';
import { failureKind, failureTexts, type LoginOutcome, type loginRequest } from '../../utilities/api_urls';
import type { MessageTone } from '../../utilities/bottom_message';
import { ScreenState } from '../../utilities/screen_state';
import type { User_Perference } from '../../utilities/shared_preference';

/** Pause between a successful login and the PIN setup, in ms. */
export const NAV_DELAY_MS = 500;

/** A failed login in red, by what failed; the console keeps the failure's own text. */
export const LOGIN_FAILURE_TEXT = failureTexts('Login failed', 'the server could not sign you in');

/** The server signed the user in, but the phone could not keep the sign-in: the user is not signed in. */
export const LOGIN_NOT_KEPT_TEXT =
  'Login failed: this phone could not save your sign-in. Free some storage space and try again.';

export interface LoginView {
  appVersion: string;
  /** The stored device UUID; null until read. */
  imei: string | null;
  /** A login request is under way. */
  loading: boolean;
}

/** What the screen offers the state. */
export interface LoginUi {
  showMessage(text: string, tone: MessageTone): void;
  /** Puts the PIN setup in place of the login. */
  moveToSetupPin(): void;
}

/** What the login screen uses, handed in at construction. */
export interface LoginServices {
  store(): User_Perference;
  login: typeof loginRequest;
  appInfo: AppInfoService;
  log(line: string): void;
}

export class LoginState extends ScreenState<LoginView> {
  private navTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly services: LoginServices,
    private readonly ui: LoginUi,
  ) {
    super({ appVersion: '', imei: null, loading: false });
  }

  private show(show: (ui: LoginUi) => void): void {
    if (!this.isDisposed) show(this.ui);
  }

  override initState(): void {
    this.services
      .store()
      .getUUID()
      .then(
        (imei) => this.patch({ imei }),
        (e: unknown) => this.services.log(errorText(e)),
      );
    // The installed package's version is read and set aside: the app shows its fixed version.
    void this.services.appInfo
      .getInfo()
      .catch(() => undefined)
      .then(() => this.patch({ appVersion: APP_VERSION }));
  }

  override dispose(): void {
    super.dispose();
    if (this.navTimer !== null) clearTimeout(this.navTimer);
    this.navTimer = null;
  }

  async loginAPi(user: string, pass: string): Promise<void> {
    this.patch({ loading: true });
    try {
      const outcome = await this.services.login({
        username: user,
        password: pass,
        imei: this.getSnapshot().imei ?? '',
      });
      await this.applyOutcome(outcome);
    } catch (e) {
      this.services.log(errorText(e));
      // A stored work place missing, or the store failing: the sign-in did not happen.
      this.show((ui) => ui.showMessage(LOGIN_FAILURE_TEXT.badAnswer, 'red'));
    } finally {
      this.patch({ loading: false });
    }
  }

  private async applyOutcome(outcome: LoginOutcome): Promise<void> {
    const store = this.services.store();
    // The punch state is kept whatever the verdict, when the answer carried one of the three.
    if (outcome.kind !== 'http' && outcome.punchState) await store.setCheckedIn(outcome.punchState);
    if (outcome.kind === 'refused') {
      this.show((ui) => ui.showMessage(outcome.message, 'red'));
      return;
    }
    if (outcome.kind === 'http') {
      this.show((ui) => ui.showMessage(LOGIN_FAILURE_TEXT.badAnswer, 'red'));
      return;
    }
    if (outcome.kind === 'error') {
      this.show((ui) => ui.showMessage(LOGIN_FAILURE_TEXT[failureKind(outcome)], 'red'));
      return;
    }
    let workPlace = outcome.workFrom;
    if (workPlace === undefined || workPlace === '') workPlace = await store.getWorkFrom();
    if (workPlace === undefined) throw new Error('Login answer has no work place and none is stored');
    try {
      await store.setWorkFrom(workPlace);
      await store.saveUserSession(outcome.sapid, outcome.name, outcome.roleName, outcome.sapid, workPlace);
      await store.setEmail(outcome.username);
      await store.setSapId(outcome.sapid);
    } catch (e) {
      this.services.log('Login: the sign-in could not be stored: ' + errorText(e));
      // Half an identity would open the PIN login at the next start, where no PIN can match.
      await store.removeUserInfo().catch((error: unknown) => this.services.log(errorText(error)));
      this.show((ui) => ui.showMessage(LOGIN_NOT_KEPT_TEXT, 'red'));
      return;
    }
    if (this.isDisposed) return;
    this.navTimer = setTimeout(() => {
      this.navTimer = null;
      this.show((ui) => ui.moveToSetupPin());
    }, NAV_DELAY_MS);
    this.show((ui) => ui.showMessage(outcome.message, 'green'));
  }
}
