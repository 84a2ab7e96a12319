import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, useBackHandler, useNavigator, type Navigator } from './navigator';
import { setPlatform } from './platform';
import { createFakePlatform, type FakePlatform } from './platform/fakes';

let platform: FakePlatform;
let nav: Navigator;

function Screen({ name, onBack }: { name: string; onBack?: () => boolean }) {
  nav = useNavigator();
  useBackHandler(onBack ?? (() => false));
  return <p>{name}</p>;
}

function visible(): string[] {
  return screen
    .getAllByText(/.+/, { selector: 'p' })
    .filter((p) => !p.closest('[hidden]'))
    .map((p) => p.textContent ?? '');
}

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  render(<NavigatorHost initial={<Screen name="first" />} />);
});

describe('screen stack', () => {
  it('hands the result of a pushed screen to its opener and shows the one below again', async () => {
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav.push(<Screen name="form" />);
    });
    expect(visible()).toEqual(['form']);
    act(() => nav.pop('saved'));
    await expect(pending).resolves.toBe('saved');
    expect(visible()).toEqual(['first']);
  });

  it('never shows a replaced screen again, also not on back', async () => {
    act(() => nav.replace(<Screen name="login" />));
    expect(screen.queryByText('first')).toBeNull();
    await act(() => nav.back());
    expect(visible()).toEqual(['login']);
    expect(platform.lifecycle.exited).toBe(1);
  });

  it('settles pending pushes with no result when the stack is cleared', async () => {
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav.push(<Screen name="form" />);
    });
    act(() => nav.clearAndShow(<Screen name="login" />));
    await expect(pending).resolves.toBeUndefined();
    expect(nav.depth()).toBe(1);
    expect(visible()).toEqual(['login']);
  });
});

describe('system back', () => {
  it('goes to the top screen first, which may keep it', async () => {
    act(() => void nav.push(<Screen name="top" onBack={() => true} />));
    await act(async () => platform.lifecycle.pressBack());
    expect(visible()).toEqual(['top']);
  });

  it('closes the top screen when it does not take the back action', async () => {
    act(() => void nav.push(<Screen name="top" />));
    await act(async () => platform.lifecycle.pressBack());
    expect(visible()).toEqual(['first']);
    expect(platform.lifecycle.exited).toBe(0);
  });
});
