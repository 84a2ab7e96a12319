import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { OverlayStack, type DialogRequest } from './overlay_stack';

/** A dialog that records what happens to it; `leave()` plays its closing animation's end. */
function dialog(name: string, log: string[], closesOnBack = true) {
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
    first.leave();
    expect(shown(stack)).toBe('second:open');
  });

  it('all go with the screen, and one asked for afterwards never shows', async () => {
    const stack = new OverlayStack();
    const log: string[] = [];
    stack.openDialog(dialog('a', log).request);
    stack.openDialog(dialog('b', log).request);
    stack.dispose();
    expect(log).toEqual(['a gone', 'b gone']);
    stack.openDialog(dialog('late', log).request);
    expect(shown(stack)).toBeNull();
    await Promise.resolve();
    expect(log).toEqual(['a gone', 'b gone', 'late gone']);
  });
});

describe('system back', () => {
  it('reaches the newest overlay first; nothing up leaves it to the screen', () => {
    const stack = new OverlayStack();
    const hits: string[] = [];
    const removeMenu = stack.add({ onBack: () => hits.push('menu') });
    stack.add({ onBack: () => hits.push('loader') });
    expect(stack.back()).toBe(true);
    expect(hits).toEqual(['loader']);
    removeMenu();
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
    expect(stack.back()).toBe(true);
    expect(shown(stack)).toBe(`d:${state}`);
  });

  it('a waiting dialog takes the back only once it shows', () => {
    const stack = new OverlayStack();
    const first = dialog('first', []);
    stack.openDialog(first.request);
    stack.openDialog(dialog('second', []).request);
    expect(stack.size()).toBe(1);
    stack.back();
    first.leave();
    expect(stack.size()).toBe(1);
    stack.back();
    expect(shown(stack)).toBe('second:closing');
  });
});

describe('the screen behind', () => {
  it('is out of reach while a dialog is up or a loader holds it, and reachable once a dialog closes', () => {
    const stack = new OverlayStack();
    const first = dialog('first', []);
    const h = stack.openDialog(first.request);
    expect(stack.isModal()).toBe(true);
    // Closing: its leaving animation still plays, but the screen takes taps again.
    h.close();
    expect(stack.isModal()).toBe(false);
    first.leave();
    const release = stack.holdModal();
    const other = stack.holdModal();
    release();
    release();
    expect(stack.isModal()).toBe(true);
    other();
    expect(stack.isModal()).toBe(false);
  });
});
