/*
 * Tests the screen state first as a plain object, then through the hooks that tie it to a mounted
 * component. Counter is the state in both: on its own it has no UI, while the Screen component
 * builds it with the forwarding one from the hook. Screen leaves the states it builds and the one
 * it last drew in two shared variables, so a test that renders it resets them first.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenState, useScreenState, useScreenUi } from './screen_state';

interface CounterUi {
  say(text: string): void;
  ask(): Promise<boolean>;
}

/** A state with one number; counts its starts and records what it said. */
class Counter extends ScreenState<{ n: number }> {
  starts = 0;
  constructor(private readonly ui?: CounterUi) {
    super({ n: 0 });
  }
  override initState(): void {
    this.starts += 1;
  }
  add(): void {
    this.emit({ n: this.getSnapshot().n + 1 });
  }
  addQuietly(): void {
    this.emitQuietly({ n: this.getSnapshot().n + 1 });
  }
  say(text: string): void {
    this.ui?.say(text);
  }
  ask(): Promise<boolean> | undefined {
    return this.ui?.ask();
  }
}

describe('the state', () => {
  it('tells its listeners of each new snapshot; a quiet one waits for the next', () => {
    const counter = new Counter();
    const first = counter.getSnapshot();
    const heard = vi.fn();
    const stop = counter.subscribe(heard);
    counter.addQuietly();
    expect(heard).not.toHaveBeenCalled();
    counter.add();
    expect(heard).toHaveBeenCalledTimes(1);
    // The quiet change took n to 1 unheard, and add built on it: 2, with one call.
    expect(counter.getSnapshot()).toEqual({ n: 2 });
    expect(first).toEqual({ n: 0 });
    stop();
    counter.add();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('once disposed, changes nothing and tells nobody', () => {
    const counter = new Counter();
    const heard = vi.fn();
    counter.subscribe(heard);
    const before = counter.getSnapshot();
    counter.dispose();
    counter.add();
    counter.addQuietly();
    expect(counter.isDisposed).toBe(true);
    // The same object, not just an equal one: a disposed state takes no new snapshot.
    expect(counter.getSnapshot()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('useScreenState', () => {
  // Also holds states that were built but never mounted, which strict mode can cause by running
  // the initialiser twice.
  const made: Counter[] = [];
  let current: Counter | null = null;

  function Screen({ say = () => undefined }: { say?: (text: string) => void }) {
    const [view, counter, ui] = useScreenState((ui: CounterUi) => {
      const c = new Counter(ui);
      made.push(c);
      return c;
    });
    useScreenUi<CounterUi>(ui, { say, ask: async () => true });
    current = counter;
    return <p>count {view.n}</p>;
  }

  function reset() {
    made.length = 0;
    current = null;
  }

  it('starts the state once mounted, draws each change, and disposes it on unmount', () => {
    reset();
    const { unmount } = render(<Screen />);
    const counter = current!;
    expect(counter.starts).toBe(1);
    act(() => counter.add());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    unmount();
    expect(counter.isDisposed).toBe(true);
    // Work that ends after the screen has gone changes nothing.
    counter.add();
    expect(counter.getSnapshot().n).toBe(1);
  });

  it('mounted again by the development checks: a fresh state is started and drawn, the first is disposed', () => {
    reset();
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Only a mounted state has been started, so this drops any that strict mode built and threw
    // away. The simulated unmount disposes the first, and the second mount finds it disposed and
    // makes another: two in all.
    const started = made.filter((c) => c.starts > 0);
    expect(started).toHaveLength(2);
    expect(started[0].isDisposed).toBe(true);
    expect(started[1].isDisposed).toBe(false);
    expect(started.every((c) => c.starts === 1)).toBe(true);
    expect(current).toBe(started[1]);
    act(() => started[1].add());
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it("the state's ui reaches the latest render's functions, and nothing once the screen is gone", async () => {
    reset();
    const said: string[] = [];
    const { rerender, unmount } = render(<Screen say={(t) => said.push('first ' + t)} />);
    current!.say('a');
    // The state keeps the ui object it was built with; the new function reaches it because each
    // render hands the slot its functions again.
    rerender(<Screen say={(t) => said.push('second ' + t)} />);
    current!.say('b');
    expect(await current!.ask()).toBe(true);
    const counter = current!;
    unmount();
    // The slot still holds the last functions, but the forwarder finds the state disposed and
    // calls none, so ask gives undefined instead of a promise.
    counter.say('c');
    expect(said).toEqual(['first a', 'second b']);
    expect(counter.ask()).toBeUndefined();
  });
});
