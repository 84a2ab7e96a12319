import { home, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigator';
import { useBottomMessageFloor } from '../../utilities/bottom_message';
import { HomeScreen } from '../home_screen';
import { ProfilePage } from '../profile_page';
import { Pager, type PageController } from './pager';
import './bottom_menu_page.css';
import { Icon } from '../../Widgets/icon';

const TABS = [
  { label: 'Home', icon: home },
  { label: 'Profile', icon: person },
] as const;

/** Slide time of a tab tap, in ms. */
export const TAB_SLIDE_MS = 200;

/**
 * The main screen after sign-in: Home and Profile side by side in a swipeable pager with a gradient tab
 * bar. Only the page on screen is alive; a page that comes back is created afresh, so its set-up runs again.
 */
export function BottomMenuPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const pageController = useRef<PageController>(null);
  const nav = useNavigator();
  // Bottom messages stand above the tab bar, never on its tabs.
  const messageFloor = useBottomMessageFloor();

  // The history's code comes while the tabs are up, so it opens also after the network has gone.
  useEffect(() => void nav.preload('history').catch(() => undefined), [nav]);

  const pages = [<HomeScreen key="home" />, <ProfilePage key="profile" />];

  return (
    <div className="bottom-menu-page">
      {/* The tab bar follows the pager's page; a tap only moves the pager. */}
      <Pager ref={pageController} pages={pages} slideMs={TAB_SLIDE_MS} onPageChange={setSelectedIndex} />
      {/* A navigation landmark holding the tab list (a nav turned tablist would be no landmark). */}
      <nav ref={messageFloor} className="bottom-menu-bar">
        <div className="bottom-menu-tablist" role="tablist" aria-label="Main tabs">
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selectedIndex === index}
              className={'bottom-menu-tab' + (selectedIndex === index ? ' selected' : '')}
              onClick={() => pageController.current?.slideTo(index)}
            >
              <Icon icon={tab.icon} />
              <span>{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
