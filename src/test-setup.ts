import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// jsdom has no IntersectionObserver; Ionic asks for one.
class NoIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
(globalThis as { IntersectionObserver?: unknown }).IntersectionObserver ??= NoIntersectionObserver;

afterEach(() => {
  // Files that run under node have no page to clean.
  if (typeof document === 'undefined') return;
  cleanup();
  // Ionic overlays and bottom messages are appended to <body> and outlive the rendered tree.
  document.body
    .querySelectorAll('ion-alert, ion-toast, ion-loading, ion-popover, ion-modal, .grak-toast')
    .forEach((el) => el.remove());
});
