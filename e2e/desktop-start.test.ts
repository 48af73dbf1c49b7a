import { expect, test } from './fixtures';
import { responsesTo } from './helpers/page-watch';

const PROBE_PATH = '/luci-static/resources/cbi/apply.gif';

test('starts in desktop mode and probes the mock players through their relays only, once their dots are shown', async ({
  page,
  consoleErrors,
}) => {
  const probes = responsesTo(page, PROBE_PATH);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zelvarin' })).toBeVisible();
  // a fresh start lists no player: nobody is probed
  await expect(page.getByRole('button', { name: 'Try the demo player' })).toBeVisible();
  expect([...probes.keys()]).toEqual([]);

  // the three mock players are reached through the relay ports of their test addresses
  await page.getByRole('button', { name: 'Add New Device' }).click();
  await expect
    .poll(() => [...probes.keys()].sort(), { timeout: 10_000 })
    .toEqual(['localhost:2101', 'localhost:2102', 'localhost:2141']);
  expect([...probes.values()]).toEqual([200, 200, 200]);
  expect(consoleErrors).toEqual([]);
});
