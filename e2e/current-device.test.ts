import type { Page } from '@playwright/test';
import { StoredPlayer } from '../src/app/discovery/stored-players';
import { PlayerRecord } from '../src/app/discovery/player-record';
import { expect, test } from './fixtures';
import { controls, expectAccessible, homeScreen, keepScreenshot } from './helpers/app';
import { startWithCurrent, storeHomeDevices } from './helpers/dev-stack';
import {
  BY_HAND,
  CASA,
  PLAYER_FIRST,
  TIENDA,
  deviceRow,
  devicesScreen,
  expectAlertShown,
  expectPlayerHome,
  pinPrompt,
  player,
  storedDevices,
  toast,
} from './helpers/devices';

// The current device is the one the user chose, whatever links, prompts and answers come between,
// and its link is got back by itself: at a start, when it comes back, until the user stops it.

/** The player at 172.27.203.153, added by address and named Kitchen by the user. */
const KITCHEN = { ...BY_HAND, name: 'Kitchen' };

async function storeKitchen(page: Page): Promise<void> {
  const kitchen = new StoredPlayer(new PlayerRecord(KITCHEN.address), KITCHEN.pin, KITCHEN.name);
  await storeHomeDevices(page, [kitchen], kitchen);
}

/** Kitchen's home screen, linked: no card, its track, its green dot. */
async function expectKitchenLinked(page: Page): Promise<void> {
  await expectPlayerHome(page, KITCHEN);
  await expect(homeScreen(page).locator('ion-card.link-card')).toHaveCount(0);
  await expect(homeScreen(page).locator('button.title .dot')).toHaveClass(/\bon\b/);
  expect((await storedDevices(page))?.current?.service.ipv4Addresses).toEqual([KITCHEN.address]);
}

function addPrompt(page: Page) {
  return page.locator('ion-alert.address-prompt');
}

/** A link to Casa, which is not stored: its "Add by address" prompt. */
async function linkToCasa(page: Page) {
  await page.goto(`/player/${CASA.address}`);
  const prompt = addPrompt(page);
  await expectAlertShown(prompt);
  await expect(prompt.locator('input')).toHaveValue(CASA.address);
  return prompt;
}

test.describe('the current device, after links, prompts and the user’s answers', () => {
  test('Kitchen linked, a link to a player not stored and Esc, a link to no player, then /player: Kitchen is linked and answers', async ({
    page,
  }) => {
    await storeKitchen(page);
    await page.goto('/player');
    await expectKitchenLinked(page);

    await linkToCasa(page);
    await page.keyboard.press('Escape');
    await expect(addPrompt(page)).toHaveCount(0);
    await expectKitchenLinked(page);

    await page.goto('/player/x');
    await expect(toast(page)).toContainText("This link doesn't name a player.");
    await expectKitchenLinked(page);

    await page.goto('/player');
    await expectKitchenLinked(page);
    // MY DEVICES says it answers, and nothing said it was off
    await homeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(deviceRow(devicesScreen(page), KITCHEN.name).locator('.device-connection')).toHaveClass(
      /green/,
    );
    expect((await storedDevices(page))?.items).toHaveLength(1);
  });

  const variations: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'Cancel on "Add by address"',
      async (page) => {
        await (await linkToCasa(page)).getByRole('button', { name: 'Cancel' }).click();
      },
    ],
    [
      '"Add", then Cancel on its PIN prompt',
      async (page) => {
        await (await linkToCasa(page)).getByRole('button', { name: 'Add', exact: true }).click();
        await expectAlertShown(pinPrompt(page));
        await pinPrompt(page).getByRole('button', { name: 'Cancel' }).click();
      },
    ],
    [
      '"Add anyway" for a player switched off',
      async (page) => {
        await player(CASA).stop();
        await (await linkToCasa(page)).getByRole('button', { name: 'Add', exact: true }).click();
        await addPrompt(page).getByRole('button', { name: 'Add anyway' }).click({ timeout: 6_000 });
        await expect(toast(page)).toContainText(`${CASA.address} is in MY DEVICES.`);
      },
    ],
    [
      'a reload while the PIN prompt of the player added is open',
      async (page) => {
        await (await linkToCasa(page)).getByRole('button', { name: 'Add', exact: true }).click();
        await expectAlertShown(pinPrompt(page));
        await page.goto('/player');
      },
    ],
  ];
  for (const [name, steps] of variations) {
    test(`${name}: Kitchen stays the current device, linked, and again after a reload`, async ({ page }) => {
      await storeKitchen(page);
      await page.goto('/player');
      await expectKitchenLinked(page);
      await steps(page);
      await expectKitchenLinked(page);
      await page.goto('/player');
      await expectKitchenLinked(page);
    });
  }
});

test.describe('the link got back by itself', () => {
  test('a current player that did not answer is tried again as soon as its probe answers; "Try again" stays meanwhile', async ({
    page,
  }) => {
    await player(TIENDA).stop();
    await startWithCurrent(page);
    const card = homeScreen(page).locator('ion-card.link-card');
    await expect(card).toContainText(`${TIENDA.name} isn't answering.`, { timeout: 10_000 });
    await expect(card.getByRole('button', { name: 'Try again' })).toBeEnabled();
    // its dot has turned off: the card tells to check the player
    await expect(card).toContainText('Check that it is switched on and on this Wi-Fi.', { timeout: 8_000 });

    await player(TIENDA).start();
    await expect(card).toHaveCount(0, { timeout: 5_000 });
    await expect(controls(page).locator('.track')).toHaveText(PLAYER_FIRST.track);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a lost link tries every 30 s after its first minute; "Stop trying" ends the tries, the player stays chosen and "Connect" starts again', async ({
    page,
  }) => {
    await page.clock.install();
    const links: string[] = [];
    page.on('websocket', (ws) => links.push(ws.url()));
    await startWithCurrent(page);
    await expectPlayerHome(page, TIENDA);
    await player(TIENDA).stop();
    const card = homeScreen(page).locator('ion-card.link-card');
    await expect(card).toContainText('Connection lost. Reconnecting…', { timeout: 8_000 });

    // past the first minute: the wait counted down is up to 30 s, more than the first minute's 5
    await page.clock.runFor(65_000);
    await expect(card.locator('.card-detail')).toHaveText(/^Try \d+ in ([6-9]|[12]\d|30) s$/, {
      timeout: 15_000,
    });
    const tries = links.length;
    await page.clock.runFor(5_000);
    expect(links.length).toBe(tries);

    await card.getByRole('button', { name: 'Stop trying' }).click();
    await expect(card).toContainText(`${TIENDA.name} is not connected`);
    await expect(card.getByRole('button', { name: 'Connect' })).toBeEnabled();
    // the player comes back: its dot turns green, no try is made, the card does not blame its power
    await player(TIENDA).start();
    await expect(card).toContainText('It answers on this Wi-Fi. Connect to control it.', { timeout: 8_000 });
    await page.clock.runFor(120_000);
    expect(links.length).toBe(tries);
    expect((await storedDevices(page))?.current?.service.ipv4Addresses).toEqual([TIENDA.address]);

    await card.getByRole('button', { name: 'Connect' }).click();
    await expect(card).toHaveCount(0, { timeout: 5_000 });
    await expect(controls(page).locator('.track')).toHaveText(PLAYER_FIRST.track);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the card with "Stop trying", and once stopped, at phone and tablet size (${scheme})`, async ({
      page,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await startWithCurrent(page);
      await expectPlayerHome(page, TIENDA);
      await player(TIENDA).stop();
      const card = homeScreen(page).locator('ion-card.link-card');
      const stop = card.getByRole('button', { name: 'Stop trying' });
      await expect(stop).toBeVisible({ timeout: 8_000 });
      for (const [size, viewport] of SIZES) {
        await page.setViewportSize(viewport);
        await expectAccessible(page);
        await keepScreenshot(page, testInfo, `home-stop-trying-${size}-${scheme}`);
      }
      await stop.click();
      await expect(card.getByRole('button', { name: 'Connect' })).toBeVisible();
      for (const [size, viewport] of SIZES) {
        await page.setViewportSize(viewport);
        await expectAccessible(page);
        await keepScreenshot(page, testInfo, `home-stopped-${size}-${scheme}`);
      }
    });
  }
});

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
] as const;
