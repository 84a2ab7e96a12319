import { IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { ScreenMenuButton, type ScreenMenu } from './screen_menu';
import './title_bar.css';
import { Icon } from './icon';

export interface TitleBarProps {
  title: string;
  /** Shows a back arrow at the left that runs this. */
  onBack?: () => void;
  /** Shows the screen menu ("Share", "Logout") at the right. */
  menu?: ScreenMenu;
}

/**
 * Shrinks the title's text when one of its words is wider than the bar (a long word at a large text size):
 * the title wraps only between words, so such a word would otherwise run out of the bar.
 */
function fitTitle(title: HTMLElement): void {
  title.style.removeProperty('--grak-title-fit');
  const style = getComputedStyle(title);
  const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  const space = title.clientWidth - padding;
  const needed = title.scrollWidth - padding;
  if (space > 0 && needed > space + 0.5)
    title.style.setProperty('--grak-title-fit', String(Math.floor((space / needed) * 1000) / 1000));
}

function useFittedTitle(text: string) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const title = ref.current;
    if (!title) return;
    fitTitle(title);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fitTitle(title));
    observer.observe(title);
    return () => observer.disconnect();
  }, [text]);
  return ref;
}

/** `<TitleBar title="Home" menu={menu} onBack={...} />`: the app's gradient title bar, the screen's banner. */
export function TitleBar({ title, onBack, menu }: TitleBarProps) {
  const titleRef = useFittedTitle(title);
  return (
    <header className="grak-title-bar">
      {onBack && (
        <button
          type="button"
          className="grak-bar-button grak-bar-start ion-activatable"
          aria-label="Back"
          onClick={onBack}
        >
          <Icon icon={arrowBack} />
          <IonRippleEffect type="unbounded" />
        </button>
      )}
      <div className="grak-bar-title" ref={titleRef}>
        {title}
      </div>
      {menu && (
        <div className="grak-bar-end">
          <ScreenMenuButton menu={menu} />
        </div>
      )}
    </header>
  );
}
