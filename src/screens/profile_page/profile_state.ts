// The profile tab's state: the stored name, user name and role first, then the server's.
import { errorText } from '../../log';
import type { profileRequestForTab } from '../../utilities/api_urls';
import type { MessageTone } from '../../utilities/bottom_message';
import { ScreenState } from '../../utilities/screen_state';
import type { User_Perference } from '../../utilities/shared_preference';

export interface ProfileView {
  name: string;
  roleName: string;
  userName: string;
}

export interface ProfileUi {
  showMessage(text: string, tone: MessageTone): void;
}

/** What the profile tab uses, handed in at construction. */
export interface ProfileServices {
  store(): User_Perference;
  profile: typeof profileRequestForTab;
  log(line: string): void;
}

export class ProfileState extends ScreenState<ProfileView> {
  private empId: string | undefined;
  private deviceUuid = '';
  private storedUserName = '';

  constructor(
    private readonly services: ProfileServices,
    private readonly ui: ProfileUi,
  ) {
    super({ name: '', roleName: '', userName: '' });
  }

  /** One refresh per created page, once the three reads have all arrived. */
  override initState(): void {
    const store = this.services.store();
    const retriveMySessionUUID = store.getUUID().then((uuid) => {
      this.deviceUuid = uuid;
    });
    const identity = store.getUserInfo().then((user) => {
      this.empId = user.token;
      this.patch({ name: user.name, roleName: user.roleName });
    });
    const email = store.getEmail().then((value) => {
      this.storedUserName = value;
      this.patch({ userName: value });
    });
    Promise.all([retriveMySessionUUID, identity, email]).then(
      () => void this.getProfile(),
      (e: unknown) => this.services.log(errorText(e)),
    );
  }

  async getProfile(): Promise<void> {
    const outcome = await this.services.profile({
      empid: this.empId ?? '',
      imei: this.deviceUuid,
      username: this.storedUserName,
    });
    if (outcome.kind === 'success') {
      // The punch state is kept even when the tab has gone meanwhile.
      if (outcome.punchState)
        void this.services
          .store()
          .setCheckedIn(outcome.punchState)
          .catch((e: unknown) => this.services.log(errorText(e)));
      this.patch({ name: outcome.name, userName: outcome.mailid, roleName: outcome.roleName });
    } else if (outcome.kind === 'refused') {
      if (!this.isDisposed) this.ui.showMessage('Getting Profile: ' + outcome.message, 'red');
    }
    // Failures on the way are logged by the exchange; nothing is shown.
  }
}
