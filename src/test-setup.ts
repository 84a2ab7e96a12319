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
  // Bottom messages are appended to <body> and outlive the rendered tree.
  document.body.querySelectorAll('.grak-toast').forEach((el) => el.remove());
});
