import type { Page, TestInfo } from '@playwright/test';
import { StoredPlayer } from '../../src/app/discovery/stored-players';
import { PlayerRecord } from '../../src/app/discovery/player-record';
import { MOCK_SERVICES } from '../../src/app/platform/web/desktop-mdns-browser';
import { expect, test } from './fixtures';
import { expectAccessible, homeScreen, keepScreenshot } from '../helpers/app';
import { STACK_PIN } from '../helpers/dev-stack';
import {
  CASA,
  TIENDA,
  deviceRow,
  devicesScreen,
  expectPlayerHome,
  expectToastShown,
  openDiscover,
  toast,
} from '../helpers/devices';
import { PLATFORM, phone, startOnPhoneWith } from '../helpers/phone';

// iOS's Local Network refused: the app says so where "isn't answering" would show, with the way to
// the app's page in Settings, and once it is allowed there the link and discovery start by themselves.

test.skip(PLATFORM !== 'ios', 'only iOS asks before an app may reach its local network');

const tienda = () => new StoredPlayer(new PlayerRecord(MOCK_SERVICES[0]), STACK_PIN);
const PHONE_SIZE = { width: 390, height: 844 };
const TABLET_SIZE = { width: 820, height: 1180 };
const NOT_ALLOWED = "Zelvarin isn't allowed to reach devices on your network.";
const ALLOW = 'Allow Local Network for Zelvarin in Settings.';

for (const scheme of ['light', 'dark'] as const) {
  test(`refused: the home screen's card says so without a tap, elsewhere a toast; allowed in Settings, linked again by itself (${scheme})`, async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await phone.denyLocalNetwork();
    await startOnPhoneWith(page, [tienda()], tienda());
    const home = homeScreen(page);
    const card = home.locator('ion-card.link-card');
    // the watch failed and the player's probe is silent: its link is tried once, and tells why
    await expect(card).toContainText(NOT_ALLOWED, { timeout: 5_000 });
    await expect(card).toContainText(ALLOW);
    await expect(card).not.toContainText("isn't answering");
    await expect(card.getByRole('button', { name: 'Open Settings' })).toBeVisible();
    await expect(home.locator('button.title')).toHaveAccessibleName(
      `${TIENDA.name}, not allowed on this network, switch player`,
    );
    await expect(toast(page)).toHaveCount(0);
    await looks(page, testInfo, `home-local-network-${scheme}`);
    // one try per start: the watch's retries (after 1, 2 and 4 s) try the link no more
    const connects = async () => (await phone.state()).calls['ChromeSocketsTcp.connect'] ?? 0;
    expect(await connects()).toBe(1);
    await page.waitForTimeout(4_000);
    expect(await connects()).toBe(1);

    // elsewhere, a toast says it, with the same way out
    await home.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/devices$/);
    await deviceRow(devicesScreen(page), TIENDA.name).locator('button.pick').click();
    await expect(toast(page)).toHaveJSProperty('message', `${NOT_ALLOWED} ${ALLOW}`);
    await expectToastShown(toast(page));
    await expectAccessible(page);
    await keepScreenshot(page, testInfo, `devices-local-network-phone-${scheme}`);
    await page.setViewportSize(TABLET_SIZE);
    await keepScreenshot(page, testInfo, `devices-local-network-tablet-${scheme}`);
    await page.setViewportSize(PHONE_SIZE);

    // Open Settings: the app's page there, in front of the app
    await toast(page).getByRole('button', { name: 'Open Settings' }).click();
    await expect.poll(async () => (await phone.state()).opened).toEqual(['app-settings:']);
    expect((await phone.state()).app).toBe('background');
    await phone.allowLocalNetwork();
    await phone.toForeground();

    // back with it allowed: linked by itself, on the screen the user left, and the players around found
    await expect.poll(async () => (await phone.state()).sockets).toEqual([TIENDA.address]);
    await expect(page).toHaveURL(/\/devices$/);
    await expect(toast(page)).toHaveCount(0);
    const modal = await openDiscover(page);
    await expect(deviceRow(modal, CASA.name)).toHaveCount(1);
  });
}

test('the card’s Open Settings, and a refusal that comes while linked', async ({ page }) => {
  await startOnPhoneWith(page, [tienda()], tienda());
  await expectPlayerHome(page, TIENDA);
  const home = homeScreen(page);
  // turned off in Settings: the link's socket ends, and its retries find the network refused
  await phone.toBackground();
  await phone.denyLocalNetwork();
  await phone.toForeground();
  const card = home.locator('ion-card.link-card');
  await expect(card).toContainText(NOT_ALLOWED, { timeout: 10_000 });
  expect((await phone.state()).sockets).toEqual([]);
  await card.getByRole('button', { name: 'Open Settings' }).click();
  await expect.poll(async () => (await phone.state()).app).toBe('background');
  await phone.allowLocalNetwork();
  await phone.toForeground();
  await expect(home.locator('button.title .dot')).toHaveClass(/\bon\b/, { timeout: 10_000 });
  await expect(card).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a fresh start refused: the devices screen and the modal say why nothing is listed; allowed, the players (${scheme})`, async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await phone.denyLocalNetwork();
    await page.goto('/');
    const screen = devicesScreen(page);
    const notice = screen.locator('local-network-notice');
    await expect(notice).toContainText(`${NOT_ALLOWED} ${ALLOW}`);
    await expect(screen).not.toContainText('No devices added');
    await expect(screen.getByRole('button', { name: 'Try the demo player' })).toBeVisible();
    await looks(page, testInfo, `devices-fresh-local-network-${scheme}`);

    // the modal says it where "No devices found" would be, with the same way out
    const modal = await openDiscover(page);
    await expect(modal.locator('local-network-notice')).toContainText(NOT_ALLOWED);
    await expect(modal).not.toContainText('No devices found');
    await looks(page, testInfo, `discover-local-network-${scheme}`);
    await modal.locator('local-network-notice').getByRole('button', { name: 'Open Settings' }).click();
    await expect.poll(async () => (await phone.state()).opened).toEqual(['app-settings:']);
    expect((await phone.state()).app).toBe('background');

    // back with it allowed: the players found, and the devices screen's usual notice
    await phone.allowLocalNetwork();
    await phone.toForeground();
    await expect(deviceRow(modal, CASA.name)).toHaveCount(1);
    await expect(modal.locator('local-network-notice')).toHaveCount(0);
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await expect(screen.locator('local-network-notice')).toHaveCount(0);
    await expect(screen).toContainText('No devices added');
  });
}

/** The axe scan and the screenshots at phone and tablet size, back at the phone's. */
async function looks(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['phone', PHONE_SIZE],
    ['tablet', TABLET_SIZE],
  ] as const) {
    await page.setViewportSize(viewport);
    await expectAccessible(page);
    await keepScreenshot(page, testInfo, `${name}-${size}`);
  }
  await page.setViewportSize(PHONE_SIZE);
}
