/*
 * Draws the profile tab from the snapshot of a `ProfileState`, which fills in stored values first
 * and replaces them when the server answers. The page holds no data of its own: it passes the
 * state a way to show messages and redraws as the snapshot changes. Until the first store read
 * arrives the three texts are empty.
 */
import { Fragment } from 'react';
import { IonContent } from '@ionic/react';
import { useScreenState, useScreenUi } from '../../utilities/screen_state';
import { ProfileWidget } from '../../Widgets/profile_widget';
import { useBottomMessage } from '../../utilities/bottom_message';
import { useScreenMenu } from '../../Widgets/screen_menu';
import { TitleBar } from '../../Widgets/title_bar';
import { createProfileServices } from './profile_services';
import { ProfileState, type ProfileUi } from './profile_state';
import './profile_page.css';

/** A mail address that may break only before "@" and after ".", never inside a part of it. */
function addressBreaks(address: string) {
  return address.split(/(?=@)|(?<=\.)/).map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/** The profile tab: the stored name, user name and role first, then the server's. */
export function ProfilePage() {
  const menu = useScreenMenu({ logout: 'immediate' });
  const showMessage = useBottomMessage();
  const [{ name, roleName, userName }, , ui] = useScreenState(
    (ui: ProfileUi) => new ProfileState(createProfileServices(), ui),
  );
  // `ProfileState` reports a refused request through this `showMessage`, tone included; other
  // failures reach the log and not the screen.
  useScreenUi<ProfileUi>(ui, { showMessage: (text, tone) => showMessage(text, tone) });

  const buildName = () => (
    <div className="profile-name-block">
      <h2 className="profile-name">{name}</h2>
      <p className="profile-detail profile-address">{addressBreaks(userName)}</p>
      <p className="profile-detail">{roleName}</p>
    </div>
  );

  return (
    <>
      <TitleBar title="Profile" menu={menu} />
      <IonContent className="profile-page">
        <div className="profile-body">
          <ProfileWidget onClicked={() => undefined} />
          {buildName()}
          <p className="profile-powered">Powered by QNT Foundation</p>
        </div>
      </IonContent>
    </>
  );
}
