import { IonIcon } from '@ionic/react';
import { home, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useNavigator } from '../../navigator';
import { useBottomMessageFloor } from '../../utilities/bottom_message';
import { HomeScreen } from '../home_screen';
import { ProfilePage } from '../profile_page';
import './bottom_menu_page.css';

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
  // Pages mounted right now: the one on screen, plus its neighbour while a drag or slide shows both.
  const [live, setLive] = useState<readonly number[]>([0]);
  const pageController = useRef<SwiperInstance | null>(null);
  const nav = useNavigator();
  // Bottom messages stand above the tab bar, never on its tabs.
  const messageFloor = useBottomMessageFloor();

  // The history's code comes while the tabs are up, so it opens also after the network has gone.
  useEffect(() => void nav.preload('history').catch(() => undefined), [nav]);

  const showBoth = useCallback(() => setLive((l) => (l.length === 2 ? l : [0, 1])), []);
  const settle = useCallback((s: SwiperInstance) => {
    setLive((l) => (l.length === 1 && l[0] === s.activeIndex ? l : [s.activeIndex]));
  }, []);

  const onTap = (index: number) => {
    const pager = pageController.current;
    if (!pager || pager.activeIndex === index) return;
    pager.slideTo(index, TAB_SLIDE_MS);
  };

  const pages = [<HomeScreen key="home" />, <ProfilePage key="profile" />];

  return (
    <div className="bottom-menu-page">
      <Swiper
        className="bottom-menu-pager"
        slidesPerView={1}
        speed={TAB_SLIDE_MS}
        resistanceRatio={0}
        onSwiper={(s) => {
          pageController.current = s;
        }}
        onSliderMove={showBoth}
        onSlideChangeTransitionStart={showBoth}
        onSlideChange={(s) => setSelectedIndex(s.activeIndex)}
        onTransitionEnd={settle}
        onTouchEnd={(s) => {
          // A touch that moved nothing starts no transition; drop the neighbour right away.
          if (!s.animating) settle(s);
        }}
      >
        {pages.map((page, index) => (
          <SwiperSlide key={index} className="bottom-menu-slide">
            {live.includes(index) ? page : null}
          </SwiperSlide>
        ))}
      </Swiper>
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
              onClick={() => onTap(index)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
