// A phone keyboard composes each word before it commits it. Every text field keeps what was composed,
// applies its filter and length limit to committed text only, and leaves the caret where the user put it.
import type { Locator, Page } from '@playwright/test';
import { ASHA } from '../server/seed';
import { account, expect, seedSession, test } from './fixtures';
import { dayDialog, inputDialog, openHistory, tapDay } from './history-helpers';
import { topScreen } from './home-helpers';
import { composeText, retypeComposed, typeComposed } from './phone';
import { formButton, openForm, openPicker } from './regularisation-helpers';
import { advanceUntil, openLogin, screenTitle } from './signin-helpers';

const asha = account(ASHA.username);

interface Composed {
  /** Composed into the empty field, and what it then holds. */
  typed: string;
  kept: string;
  /** Then composed at the field's start, and what it then holds, with the caret after the new text. */
  before: string;
  then: string;
  caret: number;
}

const PIN: Composed = { typed: '4 8A26', kept: '4826', before: '9', then: '9482', caret: 1 };

async function expectComposed(field: Locator, c: Composed): Promise<void> {
  const page = field.page();
  await typeComposed(field, c.typed);
  await expect(field).toHaveValue(c.kept);
  expect(await caret(field)).toEqual([c.kept.length, c.kept.length]);
  // The user puts the caret at the start and goes on there.
  await field.press('Home');
  await composeText(page, c.before);
  await expect(field).toHaveValue(c.then);
  expect(await caret(field), 'the caret after the new text').toEqual([c.caret, c.caret]);
}

function caret(field: Locator): Promise<[number | null, number | null]> {
  return field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
}

function textbox(page: Page, name: string): Locator {
  return topScreen(page).getByRole('textbox', { name, exact: true });
}

test('the sign-in fields filter composed words once committed: user ID, password and every PIN field', async ({
  page,
}) => {
  await openLogin(page);
  const userId = page.getByLabel('User ID', { exact: true });
  await expectComposed(userId, {
    typed: 'Asha .Verma',
    kept: 'asha.verma',
    before: 'Dr ',
    then: 'drasha.verma',
    caret: 2,
  });
  const password = page.getByLabel('Password', { exact: true });
  await expectComposed(password, { typed: 'Ab 12', kept: 'Ab12', before: 'X y', then: 'XyAb12', caret: 2 });

  // The words the user composed sign them in.
  await retypeComposed(userId, 'Asha');
  await composeText(page, '.verma');
  await retypeComposed(password, asha.sapId);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await advanceUntil(page, screenTitle(page, 'PIN Setup'), { stepMs: 250 });

  await expectComposed(page.getByLabel('Pin', { exact: true }), PIN);
  await expectComposed(page.getByLabel('Re-enter Pin', { exact: true }), PIN);
});

test('the PIN login field filters composed digits once committed', async ({ page }) => {
  await seedSession(page, asha);
  await page.clock.install();
  await page.goto('/');
  await advanceUntil(page, screenTitle(page, 'PIN Screen'), { stepMs: 1000 });
  await expectComposed(page.getByLabel('Pin', { exact: true }), PIN);
});

test('the task, reason, task details and map search fields keep composed words as typed', async ({
  page,
  context,
}) => {
  const words: Composed = {
    typed: 'Fix Login bug',
    kept: 'Fix Login bug',
    before: 'Re ',
    then: 'Re Fix Login bug',
    caret: 3,
  };
  await openForm(page, context, asha);
  await expectComposed(textbox(page, 'Reason'), words);
  await expectComposed(textbox(page, 'Task Details'), words);
  await formButton(page, 'ONFIELD').tap();
  await openPicker(page);
  await expectComposed(textbox(page, 'Search location'), words);
});

test('the day task field keeps composed words as typed', async ({ page }) => {
  await openHistory(page, asha);
  await tapDay(page, '2024-06-03');
  await dayDialog(page, '2024-06-03').getByRole('button', { name: 'Add / Update Task' }).tap();
  await expectComposed(inputDialog(page).getByRole('textbox', { name: 'Task' }), {
    typed: 'Met Ravi K',
    kept: 'Met Ravi K',
    before: 'I ',
    then: 'I Met Ravi K',
    caret: 2,
  });
});
