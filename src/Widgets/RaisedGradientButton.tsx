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
}

/**
 * A rounded gradient box with a centred label. It has no disabled state: callers refuse a tap inside
 * `onPressed`.
 */
export function RaisedGradientButton({
  child,
  gradient,
  width,
  height,
  onPressed,
}: RaisedGradientButtonProps) {
  // The height is the face's least height: with large text the button grows rather than cutting its label.
  const size = {
    width,
    '--raised-height': typeof height === 'number' ? `${height}px` : height,
  } as CSSProperties;
  // The button itself stays square, so a tap in a rounded corner still lands on it; the face is rounded.
  return (
    <button type="button" className="raised-gradient-button" style={size} onClick={onPressed}>
      <span className="raised-gradient-button-face" style={{ backgroundImage: gradient }}>
        {child}
      </span>
    </button>
  );
}
