/*
 * Drives the bottom message hook as a screen would and checks what lands in the document, with a
 * fake clock standing in for the waits. Each rendered hook plays one screen, while the message,
 * its layer and the floors are state of the module shared by all of them, so a test can let one
 * screen replace or outlive another's message. The first groups check looks, timing and ownership.
 * The last group replaces the elements' measurements with its own, so that the height at which a
 * message stands can be worked out in pixels.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addBottomMessageFloor,
  LEAVE_MS,
  setMessageLayers,
  useBottomMessage,
  type BottomMessageOptions,
} from './bottom_message';

/** The messages in the page, as their text, those fading out included. */
const messages = () =>
  [...document.querySelectorAll<HTMLElement>('[data-grak-overlay="bottom-message"]')].map(
    (el) => el.textContent,
  );
/**
 * Null once the message is removed, but an element still fading out is found too, which lets the
 * tests see the leaving class.
 */
const message = () => document.querySelector<HTMLElement>('.grak-toast');

/**
 * Each call has its own owner object, so two calls act as two screens. With no ScreenOnTop
 * provider around it, the hook takes its screen to be on top.
 */
function screenWithMessages(options?: BottomMessageOptions) {
  return renderHook(() => useBottomMessage(options));
}

beforeEach(() => {
  vi.useFakeTimers();
});
// The timers must run out before the real clock returns: the display timer starts the fade and the
// fade's timer removes the element, which leaves the module with no message showing.
afterEach(() => {
  // Whatever a test left showing ends before the next one.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

describe('a message', () => {
  it("carries its tone, the screen's class and its text, in a polite live region above the page", () => {
    const { result } = screenWithMessages({ className: 'own-font' });
    act(() => result.current('Saved <b>now</b>', 'strong-green'));
    const shown = message()!;
    expect(shown).toHaveClass('grak-toast', 'grak-toast-strong-green', 'own-font');
    expect(shown).toHaveAttribute('role', 'status');
    expect(shown.dataset.grakOverlayText).toBe('Saved <b>now</b>');
    // Shown as text: markup in a server's message stays text.
    expect(shown).toHaveTextContent('Saved <b>now</b>');
    expect(shown.querySelector('b')).toBeNull();
    const layer = shown.parentElement!;
    expect(layer.parentElement).toBe(document.body);
    expect(layer).toHaveAttribute('aria-live', 'polite');
  });

  it('in the default tone has no tone class', () => {
    const { result } = screenWithMessages();
    act(() => result.current('Offline'));
    expect(message()!.className).toBe('grak-toast');
  });

  it('has its live region in the page from the moment a screen that shows messages is there', () => {
    screenWithMessages();
    expect(document.querySelector('.grak-message-layer')).toHaveAttribute('aria-live', 'polite');
  });

  // An undefined duration falls to the hook's default. For 4000 the message is still whole at 3999
  // ms, has the leaving class at 4000 and is gone at 4300.
  it.each([
    ['4 s unless told', undefined, 4000],
    ['as long as the screen asks', 3000, 3000],
  ])('stays up %s, then fades and goes', (_, durationMs, ms) => {
    const { result } = screenWithMessages({ durationMs });
    act(() => result.current('Login Successfully', 'green'));
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(message()).not.toHaveClass('grak-toast-leaving');
    act(() => vi.advanceTimersByTime(1));
    expect(message()).toHaveClass('grak-toast-leaving');
    act(() => vi.advanceTimersByTime(LEAVE_MS));
    expect(messages()).toEqual([]);
  });
});

describe('one message at a time', () => {
  it('a new one, from any screen, takes the place of the one showing at once', () => {
    const first = screenWithMessages();
    // On one clock: the first message would end at 4000 ms, the second is shown at 3000 and ends
    // at 5000. The check at 4500 therefore falls after the first one's time and before the
    // second's.
    const second = screenWithMessages({ durationMs: 2000 });
    act(() => first.result.current('Email is required', 'red'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => second.result.current('Offline'));
    expect(messages()).toEqual(['Offline']);
    // The first one's timer ends nothing of the second's.
    act(() => vi.advanceTimersByTime(1500));
    expect(messages()).toEqual(['Offline']);
    act(() => vi.advanceTimersByTime(500 + LEAVE_MS));
    expect(messages()).toEqual([]);
  });

  it('a message asked for while one is fading out replaces it too', () => {
    const { result } = screenWithMessages();
    act(() => result.current('Email is required', 'red'));
    // At 4150 ms the old message no longer counts as showing, so only the emptying of the layer
    // removes it. Its own removal, due at 4300, must not touch the new message, hence the second
    // check at 4450.
    act(() => vi.advanceTimersByTime(4000 + LEAVE_MS / 2));
    act(() => result.current('Password is required', 'red'));
    expect(messages()).toEqual(['Password is required']);
    act(() => vi.advanceTimersByTime(LEAVE_MS));
    expect(messages()).toEqual(['Password is required']);
  });
});

describe('a screen that goes', () => {
  // The wait is only the 300 ms of the fade, well short of the message's 4 s, so whatever is gone
  // by then went because of the unmount.
  it.each([
    [true, []],
    [false, ['Shown']],
  ])('closeWithScreen %s: its message after a fade is %j', (closeWithScreen, left) => {
    const { result, unmount } = screenWithMessages({ closeWithScreen });
    act(() => result.current('Shown'));
    unmount();
    act(() => vi.advanceTimersByTime(LEAVE_MS));
    expect(messages()).toEqual(left);
  });

  it('by default takes its message along, unless that one is told for the next screen', () => {
    const going = screenWithMessages();
    act(() => going.result.current('Pin should not empty and equals to 4 digits only. ', 'red'));
    going.unmount();
    act(() => vi.advanceTimersByTime(LEAVE_MS));
    expect(messages()).toEqual([]);

    const accepted = screenWithMessages();
    // With outlivesScreen the message gets a fresh owner object, so the unmounting screen does not
    // recognise it as its own.
    act(() => accepted.result.current('Attendance added', 'green', { outlivesScreen: true }));
    accepted.unmount();
    act(() => vi.advanceTimersByTime(LEAVE_MS));
    expect(messages()).toEqual(['Attendance added']);
  });

  it("takes only its own message: another screen's newer one stays", () => {
    const going = screenWithMessages({ closeWithScreen: true });
    const staying = screenWithMessages();
    act(() => going.result.current('Saved'));
    act(() => staying.result.current('Share text copied to the clipboard'));
    going.unmount();
    act(() => vi.advanceTimersByTime(LEAVE_MS));
    expect(messages()).toEqual(['Share text copied to the clipboard']);
  });
});

describe('where it stands', () => {
  // The test document lays nothing out: each element stands where the test puts it.
  const rects = new Map<Element, DOMRect>();
  // Counts measurements of the message. Placing it measures it once, so this is also the number of
  // placements.
  let reads = 0;
  const realRect = Element.prototype.getBoundingClientRect;
  const realVisible = Element.prototype.checkVisibility;
  // Spans the same width as the message, because an obstacle beside it would be ignored.
  const stand = (el: Element, top: number, height: number) =>
    rects.set(el, new DOMRect(8, top, innerWidth - 16, height));

  beforeEach(() => {
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (this.classList.contains('grak-toast')) {
        reads += 1;
        // Lifted by its `bottom`, as the style sheet would.
        const bottom = parseFloat((this as HTMLElement).style.bottom || '8');
        return new DOMRect(8, innerHeight - bottom - 48, innerWidth - 16, 48);
      }
      // An element without a set place gets an empty rectangle, which counts as not shown.
      return rects.get(this) ?? new DOMRect();
    };
    Element.prototype.checkVisibility = () => true;
  });
  afterEach(() => {
    Element.prototype.getBoundingClientRect = realRect;
    Element.prototype.checkVisibility = realVisible;
    setMessageLayers(null);
    rects.clear();
    reads = 0;
    document.body.querySelectorAll('.probe').forEach((el) => el.remove());
  });

  // Cleanup removes only `.probe` elements, so a button needs a probe as its parent to go with it.
  function element(className = 'probe', parent: Element = document.body): HTMLElement {
    const el = document.createElement(className === 'probe' ? 'div' : 'button');
    el.className = className;
    parent.append(el);
    return el;
  }

  it("stands clear of the top overlay's controls, as the screen stack names it, not of other layers", () => {
    const root = element();
    const button = element('probe-button', root);
    // The root needs a size to count as open. Its own area blocks nothing; only the controls
    // inside it do.
    stand(root, 0, innerHeight);
    stand(button, innerHeight - 68, 48);
    // A layer the stack does not name (another screen's, or one leaving) is not in the way.
    const other = element();
    other.classList.add('grak-layer');
    stand(element('other-button', other), 300, 48);
    const listeners = new Set<() => void>();
    setMessageLayers({
      topLayerRoot: () => root,
      subscribe: (l) => (listeners.add(l), () => void listeners.delete(l)),
    });
    const { result } = screenWithMessages();
    act(() => result.current('Login Successfully', 'green'));
    expect(message()!.style.bottom).toBe(`${68 + 8}px`);
  });

  it('reads where things are while they may move, and stops once they stand still', () => {
    const floor = element();
    stand(floor, innerHeight - 56, 56);
    const undo = addBottomMessageFloor(floor);
    const { result } = screenWithMessages();
    act(() => result.current('Saved'));
    expect(message()!.style.bottom).toBe(`${56 + 8}px`);
    act(() => vi.advanceTimersByTime(500));
    const settled = reads;
    // 2500 ms in, the message is still up, so a steady count means the following stopped, not that
    // the message ended.
    act(() => vi.advanceTimersByTime(2000));
    expect(reads).toBe(settled);

    // A floor that grows is followed.
    stand(floor, innerHeight - 80, 80);
    const taller = element();
    stand(taller, innerHeight - 80, 80);
    // Naming a floor starts the placing again. Both floors now begin 80 px up, and the gap of 8
    // gives 88px.
    const undoTaller = addBottomMessageFloor(taller);
    act(() => vi.advanceTimersByTime(100));
    expect(reads).toBeGreaterThan(settled);
    expect(message()!.style.bottom).toBe(`${80 + 8}px`);
    // The floors are kept by the module and no hook here clears them, so the test takes back its
    // own.
    undoTaller();
    undo();
  });
});
