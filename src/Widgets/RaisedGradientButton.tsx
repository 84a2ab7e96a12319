import type { CSSProperties, ReactNode } from 'react';
import './RaisedGradientButton.css';

/** The app's gradient, left to right. */
export const APP_GRADIENT = 'linear-gradient(to right, #4890f8, #3ba9b5, #28a896)';

export interface RaisedGradientButtonProps {
  /** The label, styled by the caller. */
  child: ReactNode;
  /** CSS gradient filling the box. */
  gradient: string;
  /** Width and (least) height in CSS pixels or any CSS length ("40vw"). */
  width: number | string;
  height: number | string;
  onPressed: () => void;
  /** True while the work it started runs: drawn as busy, and a tap does nothing. */
  busy?: boolean;
}

/**
 * A rounded gradient box with a centred label. It has no disabled state: callers refuse a tap inside
 * `onPressed`, and show the work a tap started with `busy`.
 */
export function RaisedGradientButton({
  child,
  gradient,
  width,
  height,
  onPressed,
  busy = false,
}: RaisedGradientButtonProps) {
  // Both are least sizes: with large text the button widens (up to its row) before its label takes a second
  // line, and grows in height rather than cut it; a finger's 36 px is the least drawn height (a landscape
  // screen's 5 % is 20 px).
  const size = {
    minWidth: typeof width === 'number' ? `${width}px` : width,
    '--raised-height': `max(36px, ${typeof height === 'number' ? `${height}px` : height})`,
  } as CSSProperties;
  // The button itself stays square, so a tap in a rounded corner still lands on it; the face is rounded.
  return (
    <button
      type="button"
      className="raised-gradient-button"
      style={size}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onPressed}
    >
      <span className="raised-gradient-button-face" style={{ backgroundImage: gradient }}>
        {child}
      </span>
    </button>
  );
}
