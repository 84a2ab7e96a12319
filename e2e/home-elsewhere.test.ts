// Punched in on another device: this one knows neither the punch-in time nor its place, and shows no label
// without a value.
import { ASHA } from '../server/seed';
import { account, expect, test } from './fixtures';
import { OFFICE_ADDRESS, OFFICE_POSITION, button, homeStatus, openHome } from './home-helpers';
import type { StandIn } from './standin';

const asha = account(ASHA.username);

/** An office punch-in sent by another phone of Asha's. */
async function punchInElsewhere(standIn: StandIn): Promise<void> {
  const res = await fetch(`${standIn.baseUrl}/attendance/getattendance`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['empid', asha.sapId],
      ['lati', String(OFFICE_POSITION.latitude)],
      ['longi', String(OFFICE_POSITION.longitude)],
      ['app_status', 'grak'],
      ['appUser', 'android'],
      ['imei', 'another-phone'],
      ['work_from', 'office'],
      ['punching_app', 'GRAK'],
      ['address', OFFICE_ADDRESS],
    ]),
  });
  expect(res.status).toBe(200);
}

test.describe('punched in on another device', () => {
  test('position refused: "Punch Out", and no bare "Duration:" or "Punch In Location:"', async ({
    page,
    standIn,
  }) => {
    await punchInElsewhere(standIn);
    await openHome(page, asha);
    await expect(button(page, 'Punch Out')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(homeStatus(page)).toHaveCount(0);
    await expect(page.getByText('Duration:')).toHaveCount(0);
    await expect(page.getByText('Punch In Location:')).toHaveCount(0);
  });
});
