/*
 * Drives the overlay stack directly, with no React tree mounted: an overlay here is an options
 * object whose `render` returns an unmounted element and keeps the `gone` callback it was handed.
 * A test opens such overlays, closes them through a handle or one of the stack's ways out, and
 * calls `leave()` where a real layer's leaving animation would end. What is up is read back from
 * the text in the drawn elements' props, and the ends from a shared log. The focus tests need real
 * elements in the document and do by hand what a mounted layer does: attach its root and card,
 * then move focus.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DISMISS, OverlayStack, type Dismissal, type OverlayKind, type OverlayOptions } from './stack';

/** An overlay that records what happens to it; `leave()` plays its leaving animation's end. */
function overlay(
  name: string,
  log: string[],
  kind: OverlayKind = 'dialog',
  dismiss: Dismissal = DISMISS.any,
) {
  // Does nothing until the stack first draws the overlay. A waiting dialog is not drawn, so
  // calling its `leave()` before its turn has no effect.
  let onGone = () => undefined as void;
  const options: OverlayOptions = {
    kind,
    dismiss,
    render: (open, gone) => {
      // Taken again at each drawing. After an update the stack draws with the new options, so the
      // callback then lands in the overlay that supplied those.
      onGone = gone;
      return createElement('p', null, `${name}:${open ? 'open' : 'closing'}`);
    },
    onGone: () => log.push(`${name} gone`),
  };
  // Wrapped in a function so that it reads `onGone` at the time of the call; handing out `onGone`
  // itself would fix it to the empty one from above.
  return { options, leave: () => onGone() };
}

const dialog = (name: string, log: string[], dismiss: Dismissal = DISMISS.any) =>
  overlay(name, log, 'dialog', dismiss);
/**
 * The same dismissal `ProgressOverlay` gives its loader by default.
 */
const LOADER = { back: 'stay', escape: false, tapOutside: false } as const;

/** What the stack draws, bottom first. */
function drawn(stack: OverlayStack): string[] {
  // The cast holds because `createElement` with a single text child keeps it in the props as a
  // plain string, not as an array.
  return stack.getDrawn().map((d) => String((d.element.props as { children: string }).children));
}

/** The dialog the stack draws (one at a time), or null. */
function shown(stack: OverlayStack): string | null {
  // The last drawn, a leaving one included: a dialog that has been closed reads as 'name:closing'
  // until its `leave()`.
  return drawn(stack).at(-1) ?? null;
}

describe('dialogs of one screen', () => {
  it('show one at a time in the order asked for, the next once the previous has gone', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    const first = dialog('first', log);
    // An alert shares the dialogs' queue, so it has to wait behind the first and hold back the
    // third.
    const second = overlay('second', log, 'alert');
    const third = dialog('third', log);
    const h1 = stack.open(first.options);
    stack.open(second.options);
    stack.open(third.options);
    expect(drawn(stack)).toEqual(['first:open']);
    h1.close();
    // Still closing: the second waits instead of being dropped.
    expect(drawn(stack)).toEqual(['first:closing']);
    first.leave();
    expect(log).toEqual(['first gone']);
    expect(drawn(stack)).toEqual(['second:open']);
    // Leaves without having been closed: the stack accepts the end of an overlay that is still
    // open and moves the queue on in the same call.
    second.leave();
    expect(drawn(stack)).toEqual(['third:open']);
  });

  it('a dialog closed while it waits never shows', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    const first = dialog('first', log);
    stack.open(first.options);
    // Closing a waiting entry takes it out of the queue and reports its end at once, with no
    // leaving to play; hence the log is checked before the first has left.
    stack.open(dialog('dropped', log).options).close();
    expect(log).toEqual(['dropped gone']);
    first.leave();
    expect(shown(stack)).toBeNull();
  });

  it('a dialog that closed itself (a tap outside) lets the next one show', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    const first = dialog('first', log);
    stack.open(first.options);
    stack.open(dialog('second', log).options);
    first.leave();
    expect(shown(stack)).toBe('second:open');
  });

  it('all go with the screen, and one asked for afterwards never shows', async () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    stack.open(dialog('a', log).options);
    stack.open(dialog('b', log).options);
    // Ends are reported straight away, without a leaving: first what is shown (a), then what waits
    // (b).
    stack.dispose();
    expect(log).toEqual(['a gone', 'b gone']);
    stack.open(dialog('late', log).options);
    expect(shown(stack)).toBeNull();
    // On a disposed stack the end is put off to a microtask, so the opener has its handle before
    // `onGone` runs. One await is enough to let it run.
    await Promise.resolve();
    expect(log).toEqual(['a gone', 'b gone', 'late gone']);
  });

  it('a loader or a menu does not wait for the dialog shown', () => {
    const stack = new OverlayStack();
    stack.open(dialog('question', []).options);
    stack.open(overlay('loader', [], 'loader', LOADER).options);
    expect(drawn(stack)).toEqual(['question:open', 'loader:open']);
  });
});

describe('the dismissal contract', () => {
  const ways = {
    back: (stack: OverlayStack) => stack.back(),
    escape: (stack: OverlayStack) => stack.escape(),
    // Only open overlays are listed, bottom first, so the last id is the top one, and a tap is
    // ignored for any other id.
    tapOutside: (stack: OverlayStack) => stack.tapOutside(stack.getLayers().ids.at(-1)!),
  };

  // What each way does to the top overlay, by its dismissal: closes it, or leaves it up.
  it.each([
    ['any', DISMISS.any, { back: 'closes', escape: 'closes', tapOutside: 'closes' }],
    ['backOnly', DISMISS.backOnly, { back: 'closes', escape: 'stays', tapOutside: 'stays' }],
    ['none', DISMISS.none, { back: 'stays', escape: 'stays', tapOutside: 'stays' }],
    ['a loader', LOADER, { back: 'stays', escape: 'stays', tapOutside: 'stays' }],
    [
      'one that lets the back pass',
      { back: 'pass', escape: false, tapOutside: false } as const,
      { back: 'stays', escape: 'stays', tapOutside: 'stays' },
    ],
  ])('%s', (_, dismiss, outcome) => {
    for (const way of ['back', 'escape', 'tapOutside'] as const) {
      // A new stack for each way: a dialog closed by the back would still be leaving when Escape
      // is tried, and the outcomes would mix.
      const stack = new OverlayStack();
      stack.open(dialog('d', [], dismiss).options);
      ways[way](stack);
      expect(shown(stack), way).toBe(outcome[way] === 'closes' ? 'd:closing' : 'd:open');
    }
  });

  it.each([
    ['stay', true],
    ['pass', false],
  ] as const)('a back of %s is taken by the overlay: %s', (back, taken) => {
    const stack = new OverlayStack();
    stack.open(overlay('loader', [], 'loader', { back, escape: false, tapOutside: false }).options);
    // Both leave the loader up; the difference is in the answer. 'stay' returns true at the
    // loader, while 'pass' moves on down the stack, finds nothing more and returns false.
    expect(stack.back()).toBe(taken);
  });

  it('a tap outside reaches only the top overlay', () => {
    const stack = new OverlayStack();
    const lower = stack.open(dialog('lower', []).options);
    stack.open(overlay('loader', [], 'loader', LOADER).options);
    // The lower dialog's own dismissal would allow the tap; it is refused because its id is not
    // that of the top overlay.
    stack.tapOutside(lower.id);
    expect(drawn(stack)).toEqual(['lower:open', 'loader:open']);
  });
});

describe('an update', () => {
  it.each([
    [DISMISS.any, DISMISS.none, 'again:open'],
    [DISMISS.none, DISMISS.any, 'again:closing'],
  ])('carries the new dismissal with the new body (%j then %j)', (first, then, afterBack) => {
    const stack = new OverlayStack();
    const d = dialog('d', [], first);
    const handle = stack.open(d.options);
    const again = dialog('again', [], then);
    handle.update(again.options);
    expect(shown(stack)).toBe('again:open');
    stack.back();
    expect(shown(stack)).toBe(afterBack);
  });

  it('carries a new end', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    const d = dialog('d', log);
    const handle = stack.open(d.options);
    const later = dialog('later', log);
    handle.update(later.options);
    handle.close();
    // The end comes through the new options: the update redrew the overlay with `later`'s render,
    // which received the callback, and the stack reads `onGone` from the options in force when the
    // overlay goes. So 'd gone' is not logged.
    later.leave();
    expect(log).toEqual(['later gone']);
  });
});

describe('system back', () => {
  it('reaches the newest overlay first; nothing up leaves it to the screen', () => {
    const stack = new OverlayStack();
    stack.open(dialog('question', []).options);
    const loader = stack.open(overlay('loader', [], 'loader', LOADER).options);
    // The loader keeps the back: the dialog below stays.
    expect(stack.back()).toBe(true);
    expect(drawn(stack)).toEqual(['question:open', 'loader:open']);
    loader.close();
    // The leaving loader is passed over, so this back reaches the question and closes it. Neither
    // has left yet, which is why both are still drawn as closing.
    expect(stack.back()).toBe(true);
    expect(drawn(stack)).toEqual(['question:closing', 'loader:closing']);
    expect(new OverlayStack().back()).toBe(false);
  });

  it('a loader blocks the back by being on the stack, and no longer once it is leaving', () => {
    const stack = new OverlayStack();
    const loader = overlay('loader', [], 'loader', LOADER);
    const handle = stack.open(loader.options);
    expect(stack.back()).toBe(true);
    expect(drawn(stack)).toEqual(['loader:open']);
    handle.close();
    expect(drawn(stack)).toEqual(['loader:closing']);
    expect(stack.back()).toBe(false);
  });

  it('a waiting dialog takes the back only once it shows; a leaving one keeps it until gone', () => {
    const stack = new OverlayStack();
    const first = dialog('first', []);
    stack.open(first.options);
    stack.open(dialog('second', []).options);
    stack.back();
    expect(shown(stack)).toBe('first:closing');
    // Swallowed: the first dialog is already leaving, so closing it again changes nothing, yet the
    // back counts as taken. Otherwise a quick second press would fall through to the screen while
    // the next dialog is about to show.
    expect(stack.back()).toBe(true);
    first.leave();
    expect(shown(stack)).toBe('second:open');
    stack.back();
    expect(shown(stack)).toBe('second:closing');
  });
});

describe('the screen behind', () => {
  it('is out of reach while an overlay is up, and reachable once they close', () => {
    const stack = new OverlayStack();
    const first = dialog('first', []);
    const h = stack.open(first.options);
    expect(stack.isModal()).toBe(true);
    // Closing: its leaving animation still plays, but the screen takes taps again.
    h.close();
    expect(stack.isModal()).toBe(false);
    first.leave();
    const loader = stack.open(overlay('loader', [], 'loader', LOADER).options);
    const menu = stack.open(overlay('menu', [], 'menu').options);
    loader.close();
    // A repeated close must change nothing: the menu above is still open and keeps the screen out
    // of reach.
    loader.close();
    expect(stack.isModal()).toBe(true);
    menu.close();
    expect(stack.isModal()).toBe(false);
  });
});

describe('the layer stack', () => {
  it('draws the newest on top; Escape reaches only the top one', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    const lower = stack.open(dialog('lower', log).options);
    const upper = stack.open(overlay('upper', log, 'loader', LOADER).options);
    expect(stack.getLayers().ids).toEqual([lower.id, upper.id]);
    // The top one takes no Escape (a loader): nothing below hears it.
    expect(stack.escape()).toBe(true);
    expect(drawn(stack)).toEqual(['lower:open', 'upper:open']);
    upper.close();
    // The top is the last overlay still open, so Escape passes over the leaving loader, though it
    // is drawn above, and closes the dialog.
    stack.escape();
    expect(drawn(stack)).toEqual(['lower:closing', 'upper:closing']);
    expect(stack.escape()).toBe(false);
  });

  it('a menu is on the stack once: gone as it closes, and closed by a dialog, not by another menu', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    const first = stack.open(overlay('menu', log, 'menu').options);
    expect(stack.getLayers().ids).toEqual([first.id]);
    // No `leave()` is needed: a menu is taken off the stack and reported gone within the close
    // itself.
    first.close();
    expect(log).toEqual(['menu gone']);
    expect(drawn(stack)).toEqual([]);

    stack.open(overlay('menu', log, 'menu').options);
    stack.open(overlay('other menu', log, 'menu').options);
    expect(log).toEqual(['menu gone']);
    // Closes both open menus, the oldest first. With the entry from the first part, the log then
    // holds three ends.
    stack.open(dialog('question', log).options);
    expect(log).toEqual(['menu gone', 'menu gone', 'other menu gone']);
    expect(drawn(stack)).toEqual(['question:open']);
  });

  it('names the top overlay’s root, for what must stand clear of it', () => {
    const stack = new OverlayStack();
    const root = document.createElement('div');
    const h = stack.open(dialog('d', []).options);
    // The root is unknown until the layer attaches it, and once the overlay is leaving it no
    // longer counts as the top one.
    expect(stack.topLayerRoot()).toBeNull();
    stack.attach(h.id, root, null);
    expect(stack.topLayerRoot()).toBe(root);
    h.close();
    expect(stack.topLayerRoot()).toBeNull();
  });

  it('brings a leaving loader back on top when it is asked for again', () => {
    const stack = new OverlayStack();
    const loader = stack.open(overlay('loader', [], 'loader', LOADER).options);
    loader.close();
    const question = stack.open(overlay('question', [], 'dialog').options);
    // Moves the loader from below the question to the end of the drawing order; merely marking it
    // open again would leave it underneath.
    loader.reopen();
    expect(stack.getLayers().ids).toEqual([question.id, loader.id]);
    expect(drawn(stack)).toEqual(['question:open', 'loader:open']);
  });
});

describe('focus after a layer closes', () => {
  function button(name: string, parent: HTMLElement = document.body): HTMLButtonElement {
    const el = document.createElement('button');
    el.textContent = name;
    parent.appendChild(el);
    return el;
  }

  function layerElement(): { root: HTMLElement; card: HTMLElement } {
    const root = document.createElement('div');
    const card = document.createElement('div');
    card.tabIndex = -1;
    root.appendChild(card);
    document.body.appendChild(root);
    return { root, card };
  }

  // A loader rather than a dialog, because a second dialog would wait in the queue instead of
  // opening over the first.
  const modal = () => overlay('modal', [], 'loader', LOADER).options;

  it('goes back to the opener; to the layer below or the screen when the opener is gone', () => {
    // Clears what earlier tests left on the page, focus included, since the document is shared
    // between them.
    document.body.replaceChildren();
    const stack = new OverlayStack();
    const screen = document.createElement('main');
    document.body.appendChild(screen);
    stack.setScreenElement(screen);
    const opener = button('open', screen);
    // Focus has to be set before the overlay opens: the stack notes the focused element as the way
    // back at the moment it shows the overlay.
    opener.focus();

    const dialogEls = layerElement();
    const dialogLayer = stack.open(dialog('dialog', []).options);
    stack.attach(dialogLayer.id, dialogEls.root, dialogEls.card);
    const field = button('field', dialogEls.card);
    field.focus();
    const loaderEls = layerElement();
    const loader = stack.open(modal());
    stack.attach(loader.id, loaderEls.root, loaderEls.card);
    loaderEls.card.focus();
    // Leaves focus owed to the field. The loader's card still has focus, but it lies inside the
    // closing layer's root, so that focus counts as lost and may be moved.
    loader.close();
    stack.settleFocus();
    expect(document.activeElement).toBe(field);

    // A loader opened from a field that is gone by the time it closes: the dialog's card.
    const again = stack.open(modal());
    stack.attach(again.id, loaderEls.root, loaderEls.card);
    loaderEls.card.focus();
    // Off the page, the field can't be reached, so the next candidate is the focus target attached
    // for the dialog, now the top overlay.
    field.remove();
    again.close();
    stack.settleFocus();
    expect(document.activeElement).toBe(dialogEls.card);

    dialogLayer.close();
    stack.settleFocus();
    expect(document.activeElement).toBe(opener);
  });

  it('a layer opened from inside one that closes goes back where that one would', () => {
    document.body.replaceChildren();
    const stack = new OverlayStack();
    const trigger = button('⋮');
    const menuEls = layerElement();
    // The opener is named outright because nothing has focus here; the stack would otherwise note
    // no way back for the menu.
    const menu = stack.open({ ...overlay('menu', [], 'menu').options, opener: trigger });
    stack.attach(menu.id, menuEls.root, null);
    const item = button('Logout', menuEls.root);
    // The question will note this item as its opener. As the menu closes, the stack finds the item
    // inside the menu's attached root and swaps it for the menu's own opener, the trigger.
    item.focus();
    const dialogEls = layerElement();
    // The question opens over the menu, which closes.
    const question = stack.open(dialog('question', []).options);
    stack.attach(question.id, dialogEls.root, dialogEls.card);
    dialogEls.card.focus();
    menuEls.root.remove();
    question.close();
    stack.settleFocus();
    expect(document.activeElement).toBe(trigger);
  });

  it('leaves focus the user moved elsewhere meanwhile, and waits while the way back is still inert', () => {
    document.body.replaceChildren();
    const stack = new OverlayStack();
    const screen = document.createElement('main');
    document.body.appendChild(screen);
    const opener = button('open', screen);
    const other = button('other', screen);
    opener.focus();
    const layer = stack.open(modal());
    // Focus on a reachable element outside the layer is taken as the user's choice: settling drops
    // the debt instead of moving focus.
    other.focus();
    layer.close();
    stack.settleFocus();
    expect(document.activeElement).toBe(other);

    opener.focus();
    const next = stack.open(modal());
    const els = layerElement();
    stack.attach(next.id, els.root, els.card);
    els.card.focus();
    screen.inert = true;
    next.close();
    els.root.remove();
    // The opener and the screen are both inert, so neither can take focus. The debt is kept, and
    // the second call settles it once the screen is reachable.
    stack.settleFocus();
    expect(document.activeElement).toBe(document.body);
    screen.inert = false;
    stack.settleFocus();
    expect(document.activeElement).toBe(opener);
  });
});
