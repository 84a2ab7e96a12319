/*
 * Exercises OverlayStack directly, without mounting React. Dialogs are plain elements whose text
 * tells their name and state; the tests read it from the snapshot and play the end of a closing
 * animation by hand. The focus tests use real DOM elements, attach them to layers and call
 * `settleFocus` themselves, as the screen's frame does after drawing. Stacks are made per test,
 * but the document is shared, so the focus tests empty the body first.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { OverlayStack, type DialogRequest } from './overlay_stack';

/** A dialog that records what happens to it; `leave()` plays its closing animation's end. */
function dialog(name: string, log: string[], closesOnBack = true) {
  // Filled by the latest `render`. A dialog still waiting in the queue is not rendered, so
  // `leave()` does nothing for it.
  let onGone = () => undefined as void;
  const request: DialogRequest = {
    render: (open, gone) => {
      onGone = gone;
      return createElement('p', null, `${name}:${open ? 'open' : 'closing'}`);
    },
    closesOnBack,
    onGone: () => log.push(`${name} gone`),
  };
  return { request, leave: () => onGone() };
}

/**
 * Reads the text of the dialog at the head of the queue, such as "first:open"; null when the queue
 * is empty.
 */
function shown(stack: OverlayStack): string | null {
  const snap = stack.getSnapshot();
  return snap ? String((snap.element.props as { children: string }).children) : null;
}

describe('dialogs of one screen', () => {
  it('show one at a time in the order asked for, the next once the previous has gone', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    const first = dialog('first', log);
    const second = dialog('second', log);
    const h1 = stack.openDialog(first.request);
    stack.openDialog(second.request);
    expect(shown(stack)).toBe('first:open');
    // Closing the dialog shown only turns `open` false; it keeps the head of the queue until its
    // leaving is reported.
    h1.close();
    // Still closing: the second waits instead of being dropped.
    expect(shown(stack)).toBe('first:closing');
    first.leave();
    expect(log).toEqual(['first gone']);
    expect(shown(stack)).toBe('second:open');
  });

  it('a dialog closed while it waits never shows', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    const first = dialog('first', log);
    stack.openDialog(first.request);
    // This one is not at the head, so closing it removes it and reports it gone at once, with no
    // closing animation to wait for.
    stack.openDialog(dialog('dropped', log).request).close();
    expect(log).toEqual(['dropped gone']);
    first.leave();
    expect(shown(stack)).toBeNull();
  });

  it('a dialog that closed itself (a tap outside) lets the next one show', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    const first = dialog('first', log);
    stack.openDialog(first.request);
    stack.openDialog(dialog('second', log).request);
    // Leaves without `close()`, while `open` is still true; the queue moves on all the same.
    first.leave();
    expect(shown(stack)).toBe('second:open');
  });

  it('all go with the screen, and one asked for afterwards never shows', async () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    stack.openDialog(dialog('a', log).request);
    stack.openDialog(dialog('b', log).request);
    // Disposal reports both the shown and the waiting dialog gone, in queue order, without waiting
    // for an animation.
    stack.dispose();
    expect(log).toEqual(['a gone', 'b gone']);
    stack.openDialog(dialog('late', log).request);
    expect(shown(stack)).toBeNull();
    // A disposed stack reports a late dialog gone in a microtask, after `openDialog` has returned;
    // this await lets it run.
    await Promise.resolve();
    expect(log).toEqual(['a gone', 'b gone', 'late gone']);
  });
});

describe('system back', () => {
  it('reaches the newest overlay first; nothing up leaves it to the screen', () => {
    const stack = new OverlayStack();
    const hits: string[] = [];
    const removeMenu = stack.add({ onBack: () => hits.push('menu') });
    // These handlers only record the hit: back does not remove an overlay by itself, so both stay
    // up until their removal is called.
    stack.add({ onBack: () => hits.push('loader') });
    expect(stack.back()).toBe(true);
    expect(hits).toEqual(['loader']);
    removeMenu();
    // The menu lay below the loader; its removal takes out that entry and not the top one, so the
    // loader remains.
    expect(stack.size()).toBe(1);
    expect(new OverlayStack().back()).toBe(false);
  });

  it.each([
    [true, 'closing'],
    [false, 'open'],
  ])('closes the dialog shown when it closes on back (%s), else keeps it %s', (closesOnBack, state) => {
    const stack = new OverlayStack();
    const d = dialog('d', [], closesOnBack);
    stack.openDialog(d.request);
    // True in both cases: a dialog that ignores back still uses it up, so the screen beneath does
    // not close.
    expect(stack.back()).toBe(true);
    expect(shown(stack)).toBe(`d:${state}`);
  });

  it('a waiting dialog takes the back only once it shows', () => {
    const stack = new OverlayStack();
    const first = dialog('first', []);
    stack.openDialog(first.request);
    stack.openDialog(dialog('second', []).request);
    // Only the dialog at the head holds a place on the back stack, so two queued dialogs count as
    // one.
    expect(stack.size()).toBe(1);
    stack.back();
    // Takes the first dialog's place off the back stack and gives the second one its own, so the
    // size is 1 again.
    first.leave();
    expect(stack.size()).toBe(1);
    stack.back();
    expect(shown(stack)).toBe('second:closing');
  });
});

describe('the screen behind', () => {
  it('is out of reach while a dialog is up or a layer is drawn, and reachable once they close', () => {
    const stack = new OverlayStack();
    const first = dialog('first', []);
    const h = stack.openDialog(first.request);
    // No layer has been opened yet: an open dialog at the head of the queue is enough to make the
    // screen modal.
    expect(stack.isModal()).toBe(true);
    // Closing: its leaving animation still plays, but the screen takes taps again.
    h.close();
    expect(stack.isModal()).toBe(false);
    first.leave();
    const loader = stack.openLayer({ kind: 'modal' });
    const menu = stack.openLayer({ kind: 'menu' });
    loader.close();
    // A second close finds its layer already gone and changes nothing; the menu must still keep
    // the screen out of reach.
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
    const lower = stack.openLayer({ kind: 'modal', onEscape: () => log.push('lower') });
    const upper = stack.openLayer({ kind: 'modal' });
    // The ids run bottom first, so the last one is drawn on top and is the one Escape reaches.
    expect(stack.getLayers().ids).toEqual([lower.id, upper.id]);
    // The top one takes no Escape (a loader): nothing below hears it.
    expect(stack.escape()).toBe(true);
    expect(log).toEqual([]);
    upper.close();
    stack.escape();
    expect(log).toEqual(['lower']);
    lower.close();
    // False tells the caller that no layer took the key.
    expect(stack.escape()).toBe(false);
  });

  it('closes the screen menu when a modal layer opens, not when another menu does', () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    // The stack only tells the menu that it is covered; leaving the stack is up to the menu's own
    // handle.
    stack.openLayer({ kind: 'menu', onCovered: () => log.push('menu closed') });
    stack.openLayer({ kind: 'menu' });
    expect(log).toEqual([]);
    stack.openLayer({ kind: 'modal' });
    expect(log).toEqual(['menu closed']);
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
    // Makes the div focusable from script; without it `focus()` would have no effect and the card
    // could not take focus back.
    card.tabIndex = -1;
    root.appendChild(card);
    document.body.appendChild(root);
    return { root, card };
  }

  it('goes back to the opener; to the layer below or the screen when the opener is gone', () => {
    document.body.replaceChildren();
    const stack = new OverlayStack();
    const screen = document.createElement('main');
    document.body.appendChild(screen);
    stack.setScreenElement(screen);
    const opener = button('open', screen);
    opener.focus();

    const dialogEls = layerElement();
    // With no opener given, the layer remembers what has focus now, so `opener` must be focused
    // before this call.
    const dialogLayer = stack.openLayer({ kind: 'modal' });
    dialogLayer.attach(dialogEls.root, dialogEls.card);
    const field = button('field', dialogEls.card);
    // Moves focus into the dialog, so the loader opened next records this field as its way back.
    field.focus();
    const loaderEls = layerElement();
    const loader = stack.openLayer({ kind: 'modal' });
    loader.attach(loaderEls.root, loaderEls.card);
    loaderEls.card.focus();
    // Closing only notes where focus is owed; `settleFocus` moves it. Focus still inside the
    // closed loader's root counts as lost, so it may be moved.
    loader.close();
    stack.settleFocus();
    expect(document.activeElement).toBe(field);

    // A loader opened from a field that is gone by the time it closes: the dialog's card.
    const again = stack.openLayer({ kind: 'modal' });
    again.attach(loaderEls.root, loaderEls.card);
    loaderEls.card.focus();
    // With the field off the page, the first candidate fails and focus falls to the card attached
    // to the layer now on top.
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
    // The opener is given outright, so it holds whatever has focus as the menu opens.
    const menu = stack.openLayer({ kind: 'menu', opener: trigger });
    menu.attach(menuEls.root, null);
    const item = button('Logout', menuEls.root);
    item.focus();
    const dialogEls = layerElement();
    // Records the menu item, which has focus, as its way back.
    const question = stack.openLayer({ kind: 'modal' });
    question.attach(dialogEls.root, dialogEls.card);
    dialogEls.card.focus();
    // The menu is not on top, so no focus is owed yet. Since the question's opener lies inside the
    // menu's root, it is replaced by the menu's own opener, the trigger; otherwise the way back
    // would lead to an item removed with the menu.
    menu.close();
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
    const layer = stack.openLayer({ kind: 'modal' });
    // Focus now sits on a reachable element outside the layer, so settling drops the debt instead
    // of moving it.
    other.focus();
    layer.close();
    stack.settleFocus();
    expect(document.activeElement).toBe(other);

    opener.focus();
    const next = stack.openLayer({ kind: 'modal' });
    const els = layerElement();
    next.attach(els.root, els.card);
    els.card.focus();
    // Stands for a screen not yet redrawn after the layer closed: inert on an ancestor puts the
    // opener out of reach too.
    screen.inert = true;
    next.close();
    els.root.remove();
    // Neither the opener nor the screen can take focus, so the debt is kept and the second call
    // settles it.
    stack.settleFocus();
    expect(document.activeElement).toBe(document.body);
    screen.inert = false;
    stack.settleFocus();
    expect(document.activeElement).toBe(opener);
  });
});
