// Contrast of colours as WCAG measures it, and the backing a coloured label is drawn on to be read.

/** Relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  const value = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!value) throw new Error(`not a #rrggbb colour: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(value[1].slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The pills a label is drawn on. */
export const BACKINGS = { light: '#ffffff', dark: '#212121' } as const;

/** The least contrast a label reaches against its pill. */
export const LABEL_CONTRAST = 3;

/**
 * The pill that makes a label in `colour` read: white where the colour reaches 3:1 on white, otherwise dark
 * grey (every light colour reaches far more than 3:1 on it).
 */
export function labelBacking(colour: string): keyof typeof BACKINGS {
  return contrastRatio(colour, BACKINGS.light) >= LABEL_CONTRAST ? 'light' : 'dark';
}
