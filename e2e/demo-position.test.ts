// The demo's own position, central Bengaluru, has a street address: a new user's first office punch carries it.
import { TEXTS } from '../server/seed';
import { account, expect, test } from './fixtures';
import { alertDialog, button, openHome, placeDevice, punchRequests } from './home-helpers';

const DEMO_POSITION = { latitude: 12.9716, longitude: 77.5946 };
const DEMO_ADDRESS = 'Kasturba Road, Bengaluru, Karnataka, 560001, India';

test('an office punch at the demo position sends and shows its street address', async ({
  page,
  context,
  standIn,
}) => {
  await placeDevice(context, DEMO_POSITION);
  await openHome(page, account('asha.verma'));
  await button(page, 'Punch In').tap();
  await expect(alertDialog(page, 'Alert').locator('.grak-alert-message')).toHaveText(
    `${TEXTS.punchIn}\n\nLocation:\n${DEMO_ADDRESS}`,
    { useInnerText: true },
  );
  const [punch] = await punchRequests(standIn);
  expect(punch.address).toBe(DEMO_ADDRESS);
});
