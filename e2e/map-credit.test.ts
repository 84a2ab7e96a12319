// The map credits the tiles it shows: the build's own credit line, the stand-in's by default.
import { ASHA } from '../server/seed';
import { expect, test } from './fixtures';
import { OPENING_DAY } from './history-helpers';
import { formButton, mapArea, openForm, openPicker } from './regularisation-helpers';

test('the map names the stand-in as the source of its tiles', async ({ page, context, standIn }) => {
  await standIn.reset({ today: OPENING_DAY });
  await openForm(page, context, ASHA);
  await formButton(page, 'ONFIELD').tap();
  await openPicker(page);
  const credit = mapArea(page).locator('.leaflet-control-attribution');
  await expect(credit).toContainText('Map tiles: gRAK stand-in');
  await expect(credit).not.toContainText('OpenStreetMap');
  // Its tiles come from the stand-in too.
  expect((await standIn.requests()).some((r) => r.path.startsWith('/tiles/'))).toBe(true);
});
