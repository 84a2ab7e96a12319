import { home, person } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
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
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const ids = useId();
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = (index: number) => `${ids}-panel-${index}`;
  const nav = useNavigator();
  // Bottom messages stand above the tab bar, never on its tabs.
  const messageFloor = useBottomMessageFloor();

  // The history's code comes while the tabs are up, so it opens also after the network has gone.
  useEffect(() => void nav.preload('history').catch(() => undefined), [nav]);

  const pages = [<HomeScreen key="home" />, <ProfilePage key="profile" />];

  const onPageChange = (index: number) => {
    setSelectedIndex(index);
    // The page swiped away goes, and with it what held the focus there: the new page's tab takes it.
    const focused = document.activeElement;
    const inPages = TABS.some((_, i) => document.getElementById(panelId(i))?.contains(focused));
    if (!focused || focused === document.body || inPages) tabs.current[index]?.focus();
  };

  // Left and Right move between the tabs (round the ends), Home and End to the first and last; each shows its page.
  const onTabKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const last = TABS.length - 1;
    const from = Math.max(tabs.current.indexOf(e.target as HTMLButtonElement), 0);
    const moves: Record<string, number | undefined> = {
      ArrowRight: from === last ? 0 : from + 1,
      ArrowLeft: from === 0 ? last : from - 1,
      Home: 0,
      End: last,
    };
    const to = moves[e.key];
    if (to === undefined) return;
    e.preventDefault();
    tabs.current[to]?.focus();
    pageController.current?.slideTo(to);
  };

  return (
    <div className="bottom-menu-page">
      {/* The tab bar follows the pager's page; a tap only moves the pager. */}
      <Pager
        ref={pageController}
        pages={pages}
        pageAttributes={(index) => ({
          id: panelId(index),
          role: 'tabpanel',
          'aria-labelledby': tabId(index),
        })}
        slideMs={TAB_SLIDE_MS}
        onPageChange={onPageChange}
      />
      {/* A navigation landmark holding the tab list (a nav turned tablist would be no landmark). */}
      <nav ref={messageFloor} className="bottom-menu-bar">
        <div className="bottom-menu-tablist" role="tablist" aria-label="Main tabs" onKeyDown={onTabKey}>
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              ref={(el) => {
                tabs.current[index] = el;
              }}
              id={tabId(index)}
              type="button"
              role="tab"
              aria-selected={selectedIndex === index}
              aria-controls={panelId(index)}
              // One tab stop for the list: the selected tab.
              tabIndex={selectedIndex === index ? 0 : -1}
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
