import type { Placemark, Position } from '../../platform';

/** How the pin's point was chosen. */
export type MarkerId = 'current' | 'selected' | 'searched';

export interface PickerMarker {
  id: MarkerId;
  position: Position;
}

/** Zoom of the first view and of every flight to a searched place. */
export const PICKER_ZOOM = 16;

/**
 * The address handed back: street, locality and country of the first record joined by ", ", a missing part
 * staying an empty text between its separators; no record gives "".
 */
export function addressText(
  placemarks: readonly Pick<Placemark, 'street' | 'locality' | 'country'>[],
): string {
  const first = placemarks[0];
  if (!first) return '';
  return [first.street ?? '', first.locality ?? '', first.country ?? ''].join(', ');
}

const HTML_SPECIAL: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for a place that takes HTML (the map's credit line): drawn as written, never as markup. */
export function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_SPECIAL[c]);
}
