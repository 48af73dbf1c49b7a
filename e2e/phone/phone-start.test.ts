import { expect, test } from './fixtures';
import { controls, control, keepScreenshot } from '../helpers/app';
import {
  CASA,
  PLAYER_FIRST,
  TIENDA,
  WIFI,
  answerPin,
  deviceRow,
  devicesScreen,
  expectPlayerHome,
  openDiscover,
  pinPrompt,
  player,
  playerDetail,
} from '../helpers/devices';
import { PLATFORM, phone, storedOnPhone } from '../helpers/phone';

// The phone build as it runs on the phone, from a fresh install: start-up, discovery over the
// mDNS plugin, a PIN, the player's controls over the TCP plugin.

test('starts as the phone app: native layer, its plugins, the devices screen', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/devices$/);
  await expect(devicesScreen(page).getByRole('button', { name: 'Add New Device' })).toBeVisible();
  expect(
    await page.evaluate(() => {
      const capacitor = (
        window as unknown as { Capacitor: { isNativePlatform(): boolean; getPlatform(): string } }
      ).Capacitor;
      return [capacitor.isNativePlatform(), capacitor.getPlatform()];
    }),
  ).toEqual([true, PLATFORM]);
  // the phone's start-up: splash away with the first frame, the status bar's colours, then (once the
  // first screen is up, which the splash does not wait for) one mDNS watch
  await expect.poll(async () => (await phone.state()).splashShown).toBe(false);
  expect((await phone.state()).statusBarStyle).toMatch(/^(LIGHT|DARK)$/);
  await expect.poll(async () => (await phone.state()).calls['ZeroConf.watch']).toBe(1);
  const state = await phone.state();
  // nothing linked: the volume keys are the phone's
  expect(state.volumeKeysWatched).toBe(false);
  await keepScreenshot(page, testInfo, `devices-${PLATFORM}`);
});

test('lists the players the Wi-Fi announces while their probes answer', async ({ page }) => {
  await page.goto('/');
  const modal = await openDiscover(page);
  for (const device of [TIENDA, CASA, WIFI]) await expect(deviceRow(modal, device.name)).toHaveCount(1);
  await expect(deviceRow(modal, 'Demo Device')).toHaveCount(1);
  // switched off, a player's probe goes unanswered on the phone's Wi-Fi: it leaves the list, and
  // comes back with its next announcement and answer
  await player(CASA).stop();
  await expect(deviceRow(modal, CASA.name)).toHaveCount(0, { timeout: 10_000 });
  await player(CASA).start();
  await expect(deviceRow(modal, CASA.name)).toHaveCount(1, { timeout: 10_000 });
});

test('asks the PIN, links over the TCP plugin, keeps the player in the phone’s preferences', async ({
  page,
}) => {
  await page.goto('/');
  const modal = await openDiscover(page);
  await deviceRow(modal, WIFI.name).locator('button.pick').click();
  const prompt = pinPrompt(page);
  await expect(prompt.locator('.alert-title')).toHaveText(WIFI.name);
  await answerPin(page, '0000');
  await expect(prompt.locator('.alert-message')).toHaveText('That PIN was not accepted. Try again.');
  await answerPin(page, WIFI.pin);
  await expectPlayerHome(page, WIFI);
  expect((await phone.state()).sockets).toEqual([WIFI.address]);
  const stored = await storedOnPhone();
  expect(stored?.items.map((item) => [item.service.ipv4Addresses[0], item.pin])).toEqual([
    [WIFI.address, WIFI.pin],
  ]);
  expect(await page.evaluate(() => localStorage.getItem('devices'))).toBeNull();

  // a reload of the web view links again with the stored PIN, on a new socket
  await page.reload();
  await expectPlayerHome(page, WIFI);
  await expect(prompt).toHaveCount(0);
  expect((await phone.state()).sockets).toEqual([WIFI.address]);
});

test('the controls act on the player, and the screen follows it', async ({ page }) => {
  await page.goto('/');
  const modal = await openDiscover(page);
  await deviceRow(modal, TIENDA.name).locator('button.pick').click();
  await answerPin(page, TIENDA.pin);
  await expectPlayerHome(page, TIENDA, PLAYER_FIRST);
  const before = (await playerDetail(TIENDA)).state.trackIndex;
  await control(page, 'next').click();
  await expect.poll(async () => (await playerDetail(TIENDA)).state.trackIndex).toBe(before + 1);
  await expect(controls(page).locator('.track')).not.toHaveText(PLAYER_FIRST.track);
  const playing = (await playerDetail(TIENDA)).state.status;
  await control(page, 'play').click();
  await expect.poll(async () => (await playerDetail(TIENDA)).state.status).not.toBe(playing);
  // the tap went over the plugin's socket
  expect((await playerDetail(TIENDA)).received.some((line) => line.includes('Player.Next'))).toBe(true);
});
