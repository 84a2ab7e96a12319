import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { errorText, log } from '../../log';
import { profileRequestForTab } from '../../utilities/api_urls';
import { User_Perference } from '../../utilities/shared_preference';
import { ProfileWidget } from '../../Widgets/profile_widget';
import { useBottomMessage } from '../../utilities/bottom_message';
import { useScreenMenu } from '../../Widgets/screen_menu';
import { TitleBar } from '../../Widgets/title_bar';
import './profile_page.css';

/** The profile tab: the stored name, user name and role first, then the server's. */
export function ProfilePage() {
  const menu = useScreenMenu({ logout: 'immediate' });
  const showMessage = useBottomMessage();
  const [name, setName] = useState('');
  const [roleName, setRoleName] = useState('');
  const [userName, setUserName] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const store = new User_Perference();
    let empId: string | undefined;
    let deviceUuid = '';
    let storedUserName = '';

    const retriveMySessionUUID = store.getUUID().then((uuid) => {
      deviceUuid = uuid;
    });
    const identity = store.getUserInfo().then((user) => {
      empId = user.token;
      if (!mounted.current) return;
      setName(user.name);
      setRoleName(user.roleName);
    });
    const email = store.getEmail().then((value) => {
      storedUserName = value;
      if (mounted.current) setUserName(value);
    });

    const getProfile = async () => {
      const outcome = await profileRequestForTab({
        empid: empId ?? '',
        imei: deviceUuid,
        username: storedUserName,
      });
      if (outcome.kind === 'success') {
        // The punch state is kept even when the tab has gone meanwhile.
        if (outcome.punchState)
          void store.setCheckedIn(outcome.punchState).catch((e: unknown) => log(errorText(e)));
        if (!mounted.current) return;
        setName(outcome.name);
        setUserName(outcome.mailid);
        setRoleName(outcome.roleName);
      } else if (outcome.kind === 'refused') {
        if (mounted.current) showMessage('Getting Profile: ' + outcome.message, 'red');
      }
      // Failures on the way are logged by the exchange; nothing is shown.
    };

    // One refresh per created page, once the three reads have all arrived.
    Promise.all([retriveMySessionUUID, identity, email]).then(
      () => void getProfile(),
      (e: unknown) => log(errorText(e)),
    );
    return () => {
      mounted.current = false;
    };
  }, [showMessage]);

  const buildName = () => (
    <div className="profile-name-block">
      <h2 className="profile-name">{name}</h2>
      <p className="profile-detail">{userName}</p>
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
