// Ionicons' drawings as inline SVG. The package's own element would bring a second component runtime into
// the first screen for what is a handful of fixed pictures.
import { memo, type CSSProperties } from 'react';
import './icon.css';

const drawings = new Map<string, string>();

/** The SVG text of an icon of the `ionicons/icons` package (a data URL fixed at build time). */
export function iconSvg(icon: string): string {
  let svg = drawings.get(icon);
  if (svg === undefined) {
    const comma = icon.indexOf(',');
    const body = icon.startsWith('data:image/svg+xml') && comma > 0 ? icon.slice(comma + 1) : '';
    svg = body.startsWith('<svg') ? body : '';
    drawings.set(icon, svg);
  }
  return svg;
}

export interface IconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** Where an Ionic element with slots places it ("start", "icon-only"). */
  slot?: string;
}

/** One icon, 1em square in the current text colour; decorative (the control around it carries the name). */
export const Icon = memo(function Icon({ icon, className, style, slot }: IconProps) {
  return (
    <span
      className={className ? `grak-icon ${className}` : 'grak-icon'}
      style={style}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconSvg(icon) }}
    />
  );
});
