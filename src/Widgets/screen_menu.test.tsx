/*
 * Renders the menu button alone in a navigator host, with a mocked `ScreenMenu` behind it, and
 * works it by clicks and keys. What is checked is the menu's own part: opening, closing, where the
 * focus goes and which value reaches `SelectedItem`. Sharing and logging out never run, since the
 * mocks take their place.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { NavigatorHost } from '../navigator';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { stubRoutes } from '../testing/stub_routes';
import { ScreenMenuButton, type MenuValue, type ScreenMenu } from './screen_menu';

let menu: ScreenMenu & { SelectedItem: Mock<(value: MenuValue) => void> };

beforeEach(() => {
  setPlatform(createFakePlatform());
  menu = {
    SelectedItem: vi.fn<(value: MenuValue) => void>(),
    showLogoutDialog: vi.fn(),
    _Share: vi.fn(async () => undefined),
  };
  render(<NavigatorHost routes={stubRoutes({})} initial={<ScreenMenuButton menu={menu} />} />);
});

/**
 * Looked up anew on each call, so a test reads the elements as they are after the latest render.
 */
const button = () => screen.getByRole('button', { name: 'Show menu' });
const items = () => screen.getAllByRole('menuitem');

function open(): void {
  fireEvent.click(button());
}

describe('the screen menu', () => {
  it('opens under its button with "Share" and "Logout", the first one focused', () => {
    expect(button()).toHaveAttribute('aria-expanded', 'false');
    open();
    expect(screen.getByRole('menu')).toBeInTheDocument();
    expect(items().map((item) => item.textContent)).toEqual(['Share', 'Logout']);
    expect(items()[0]).toHaveFocus();
    expect(button()).toHaveAttribute('aria-expanded', 'true');
    // The button carries `aria-controls` only while the menu is open, so the id is compared after
    // opening.
    expect(button()).toHaveAttribute('aria-controls', screen.getByRole('menu').id);
  });

  it.each([
    ['Share', 1],
    ['Logout', 2],
  ])('"%s" closes the menu, runs entry %i and gives the focus back to the button', (text, value) => {
    open();
    fireEvent.click(screen.getByRole('menuitem', { name: text }));
    expect(screen.queryByRole('menu')).toBeNull();
    // The callback gets the entry's number, not its text, and a second call would fail the test
    // too.
    expect(menu.SelectedItem).toHaveBeenCalledExactlyOnceWith(value);
    expect(button()).toHaveFocus();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('.grak-menu-backdrop')!)],
  ])('%s closes it with no choice and gives the focus back', (_, close) => {
    open();
    close();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(menu.SelectedItem).not.toHaveBeenCalled();
    expect(button()).toHaveFocus();
  });

  it('moves the focus between its entries with the arrow keys, Home and End, round at the ends', () => {
    open();
    const [share, logout] = items();
    // Keys go to the focused entry and bubble up to the menu element, which holds the key handler.
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    const path = ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home'].map((key) => {
      press(key);
      return document.activeElement;
    });
    // With two entries, starting on Share at 0: down gives 1, down again (1 + 1) % 2 = 0, up (0 -
    // 1 + 2) % 2 = 1, End stays on 1 and Home returns to 0.
    expect(path).toEqual([logout, share, logout, logout, share]);
  });
});
