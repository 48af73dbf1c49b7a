import type { Page } from '@playwright/test';
import { StoredPlayer } from '../src/app/discovery/stored-players';
import { PlayerRecord } from '../src/app/discovery/player-record';
import { MOCK_SERVICES } from '../src/app/platform/web/desktop-mdns-browser';
import { expect, test } from './fixtures';
import { expectAccessible, homeScreen, keepScreenshot } from './helpers/app';
import { STACK_PIN, storeHomeDevices } from './helpers/dev-stack';
import { BY_HAND, CASA, TIENDA, deviceRow, devicesScreen, expectPlayerHome, player } from './helpers/devices';
import { PHONE_PORTRAIT } from './helpers/targets';

const TABLET = { width: 820, height: 1180 };
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** A found player as stored, with its PIN. */
function stored(record = MOCK_SERVICES[0]): StoredPlayer {
  return new StoredPlayer(new PlayerRecord(record), STACK_PIN);
}

/** A player added by address, with a name and a MAC of its own. */
function byAddress(address: string, name: string, mac: number): StoredPlayer {
  const service = new PlayerRecord(address);
  service.txtRecord = { HOSTNAME: name, MAC: mac };
  return new StoredPlayer(service, STACK_PIN);
}

/**
 * From now on, every look the dot of `name`'s row under `within` takes, in order, each once:
 * "green", "grey", "checking" or "connecting", read at every change of the page before it is drawn.
 */
async function watchLooks(page: Page, within: string, name: string): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ([within, name]) => {
      const seen = window as unknown as { e2eLooks: string[] };
      seen.e2eLooks = [];
      const check = () => {
        for (const row of Array.from(document.querySelectorAll(`${within} ion-item.device`))) {
          if (row.querySelector('.name-text')?.textContent?.trim() !== name) continue;
          const dot = row.querySelector('.device-connection');
          if (!dot) continue;
          const look =
            ['green', 'checking', 'connecting'].find((kind) => dot.classList.contains(kind)) ?? 'grey';
          if (seen.e2eLooks.at(-1) !== look) seen.e2eLooks.push(look);
        }
      };
      check();
      new MutationObserver(check).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    },
    [within, name],
  );
  return () => page.evaluate(() => (window as unknown as { e2eLooks: string[] }).e2eLooks);
}

test.describe('the dots', () => {
  test('the switcher: a player switched off while no dot was shown is never green when it opens', async ({
    page,
  }) => {
    await page.clock.install();
    const tienda = stored(MOCK_SERVICES[0]);
    await storeHomeDevices(page, [tienda, stored(MOCK_SERVICES[1])], tienda);
    await page.goto('/');
    await expectPlayerHome(page, TIENDA);
    const title = homeScreen(page).locator('button.title');
    const switcher = page.locator('ion-popover.pop-switcher');
    await title.click();
    await expect(deviceRow(switcher, CASA.name).locator('.device-connection')).toHaveClass(/green/);
    // closed as a tap beside it closes it
    await switcher.evaluate((popover) => (popover as unknown as { dismiss(): Promise<boolean> }).dismiss());
    await expect(switcher).toHaveCount(0);

    // switched off with no dot on screen: nothing probes it, and its last answer grows old
    await player(CASA).stop();
    await page.clock.runFor(4000);
    const looks = await watchLooks(page, 'ion-popover.pop-switcher', CASA.name);
    await title.click();
    const row = deviceRow(switcher, CASA.name);
    await expect(row.locator('button.pick')).toHaveAttribute(
      'aria-label',
      `${CASA.name}, not answering, IP: ${CASA.address}`,
    );
    // from its first frame: "checking" until the probe sent at the opening answers, never green
    expect(await looks()).toEqual(['checking', 'grey']);
    // the player in use is linked: it answers
    await expect(deviceRow(switcher, TIENDA.name).locator('.device-connection')).toHaveClass(/green/);
  });

  test('a player being linked says "connecting", not that it answers; cancelled, it answers again', async ({
    page,
  }) => {
    await storeHomeDevices(page, [stored(MOCK_SERVICES[0]), stored(MOCK_SERVICES[1])]);
    // its web server answers the probes; its link never answers the login
    await player(CASA).setFault({ kind: 'silent' });
    await page.goto('/');
    const screen = devicesScreen(page);
    const row = deviceRow(screen, CASA.name);
    await expect(row.locator('.device-connection')).toHaveClass(/green/);
    const looks = await watchLooks(page, 'page-home', CASA.name);
    await row.locator('button.pick').click();
    const connecting = page.locator('ion-alert.connecting');
    await expect(connecting).toBeVisible();
    await expect(row.locator('.device-connection')).toHaveClass(/connecting/);
    await expect(row.locator('button.pick')).toHaveAttribute(
      'aria-label',
      `${CASA.name}, connecting, IP: ${CASA.address}`,
    );
    await connecting.getByRole('button', { name: 'Cancel' }).click();
    await expect(row.locator('.device-connection')).toHaveClass(/green/);
    expect(await looks()).toEqual(['green', 'connecting', 'green']);
  });

  test('a long list: the rows in view are drawn and probed once a second, the others not; scrolled, the new ones', async ({
    page,
  }) => {
    const count = 60;
    const players = Array.from({ length: count }, (_, i) =>
      byAddress(`127.0.3.${i + 1}`, `Room ${i + 1}`, 1_700_000_000_000 + i),
    );
    // each player's web server, here: the probe's picture, and when it was asked for
    const probes = new Map<string, number[]>();
    await page.route(/^http:\/\/127\.0\.3\.\d+\/luci-static\//, (route) => {
      const host = new URL(route.request().url()).hostname;
      probes.set(host, [...(probes.get(host) ?? []), Date.now()]);
      return route.fulfill({ status: 200, contentType: 'image/gif', body: GIF });
    });
    await storeHomeDevices(page, players);
    await page.setViewportSize(PHONE_PORTRAIT);
    await page.goto('/');
    const screen = devicesScreen(page);
    const rows = screen.locator('services-list ion-item.device');
    await expect(rows.first().locator('.device-connection')).toHaveClass(/green/);
    const inView = () =>
      screen.locator('services-list').evaluate((list) => {
        const box = list.querySelector('.scroller')!.getBoundingClientRect();
        return Array.from(list.querySelectorAll('ion-item.device'))
          .filter((row) => {
            const { top, bottom } = row.getBoundingClientRect();
            return bottom > box.top && top < box.bottom;
          })
          .map((row) => /127\.0\.3\.\d+/.exec(row.querySelector('.address')?.textContent ?? '')![0]);
      });
    const first = await inView();
    expect(first.length).toBeGreaterThan(3);
    // drawn: the rows in view and some around them, not the whole list
    expect(await rows.count()).toBeLessThan(count / 2);
    // each row in view probed again and again, each at most once a second; no other
    await expect
      .poll(() => Math.min(...first.map((host) => probes.get(host)?.length ?? 0)), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    expect([...probes.keys()].sort()).toEqual([...first].sort());
    for (const host of first) {
      const times = probes.get(host)!;
      for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThan(900);
    }
    for (const row of await rows.all()) {
      if (
        !first.includes(
          (/127\.0\.3\.\d+/.exec((await row.locator('.address').textContent()) ?? '') ?? [''])[0],
        )
      )
        continue;
      await expect(row.locator('.device-connection')).toHaveClass(/green/);
    }

    // scrolled to its end: the last rows are drawn and probed, those passed over never
    await screen
      .locator('services-list .scroller')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(deviceRow(screen, `Room ${count}`).locator('.device-connection')).toHaveClass(/green/);
    const last = await inView();
    expect(last).toContain(`127.0.3.${count}`);
    const passedOver = players
      .map((device) => device.getIPv4Address()!)
      .filter((host) => !first.includes(host) && !last.includes(host));
    expect(passedOver.length).toBeGreaterThan(10);
    expect(passedOver.filter((host) => probes.has(host))).toEqual([]);
  });
});

test.describe('the dots’ looks', () => {
  for (const [size, viewport] of [
    ['phone', PHONE_PORTRAIT],
    ['tablet', TABLET],
  ] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`answers, not answering, checking and connecting (${size}, ${scheme})`, async ({
        page,
      }, testInfo) => {
        await page.clock.install();
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize(viewport);
        // a player whose web server is slow: its dot says "checking" until its probe gives up
        const slow = { name: 'Study', address: '127.0.3.1' };
        await page.route(/^http:\/\/127\.0\.3\.1\/luci-static\//, () => undefined);
        await storeHomeDevices(page, [
          stored(MOCK_SERVICES[0]),
          stored(MOCK_SERVICES[1]),
          byAddress(slow.address, slow.name, 1_700_000_000_001),
          byAddress(BY_HAND.address, BY_HAND.name, 1_700_000_000_000),
        ]);
        await player(BY_HAND).stop();
        await player(CASA).setFault({ kind: 'silent' });
        await page.goto('/');
        const screen = devicesScreen(page);
        const label = (name: string) => deviceRow(screen, name).locator('button.pick');
        const said = (name: string, address: string, state: string) =>
          expect(label(name)).toHaveAttribute('aria-label', `${name}, ${state}, IP: ${address}`);
        await said(TIENDA.name, TIENDA.address, 'answers');
        await said(BY_HAND.name, BY_HAND.address, 'not answering');
        await said(slow.name, slow.address, 'checking');
        // held there while it is looked at: the probe's limit waits for the page's clock
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
        await expect(deviceRow(screen, slow.name).locator('.device-connection')).toHaveClass(/checking/);
        await keepScreenshot(page, testInfo, `dots-checking-${size}-${scheme}`);
        await page.clock.resume();
        await said(slow.name, slow.address, 'not answering');
        await expectAccessible(page, 'page-home');

        await label(CASA.name).click();
        const connecting = page.locator('ion-alert.connecting');
        await expect(connecting.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
        await said(CASA.name, CASA.address, 'connecting');
        await expect(deviceRow(screen, CASA.name).locator('.device-connection')).toHaveClass(/connecting/);
        await keepScreenshot(page, testInfo, `dots-connecting-${size}-${scheme}`);
        await connecting.getByRole('button', { name: 'Cancel' }).click();
        await said(CASA.name, CASA.address, 'answers');
      });
    }
  }
});
