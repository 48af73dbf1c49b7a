import { expect, test } from './fixtures';

const PROBE_PATH = '/luci-static/resources/cbi/apply.gif';

test('starts in desktop mode and probes the mock players through their relays only', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const probes = new Map<string, number>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === PROBE_PATH) probes.set(url.host, response.status());
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zelvarin' })).toBeVisible();

  // the three mock players are reached through the relay ports of their test addresses
  await expect
    .poll(() => [...probes.keys()].sort(), { timeout: 10_000 })
    .toEqual(['localhost:2101', 'localhost:2102', 'localhost:2141']);
  expect([...probes.values()]).toEqual([200, 200, 200]);
  expect(errors).toEqual([]);
});
