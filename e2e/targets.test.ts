import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DEMO_FIRST,
  expectHome,
  homeScreen,
  openOptions,
  openPicker,
  screen,
  closeOptions,
} from './helpers/app';
import { StoredPlayer } from '../src/app/discovery/stored-players';
import { PlayerRecord } from '../src/app/discovery/player-record';
import { MOCK_SERVICES } from '../src/app/platform/web/desktop-mdns-browser';
import { storeHomeDevices } from './helpers/dev-stack';
import {
  BY_HAND,
  CASA,
  TIENDA,
  WIFI,
  deviceRow,
  devicesScreen,
  expectAlertShown,
  openDiscover,
  pinPrompt,
  player,
  toast,
} from './helpers/devices';
import { PHONE_PORTRAIT, expectFingerSizedBothWays } from './helpers/targets';

const [TIENDA_RECORD, CASA_RECORD] = MOCK_SERVICES;

/** The home screen rearranges 100 ms after a turn: measured once it has. */
function homeTurned(page: Page) {
  return (portrait: boolean) =>
    expect(homeScreen(page).locator('.player')).toHaveClass(portrait ? /portrait/ : /landscape/);
}

test.describe('every tappable element is at least 44 × 44 px, in portrait and landscape', () => {
  test.beforeEach(({ page }) => page.setViewportSize(PHONE_PORTRAIT));

  test('the devices screen, the discovered devices and the prompts', async ({ page }) => {
    await page.goto('/');
    const devices = devicesScreen(page);
    await expect(devices.getByRole('button', { name: 'Try the demo player' })).toBeVisible();
    await expectFingerSizedBothWays(page, devices, 'the empty devices screen');

    const modal = await openDiscover(page);
    await expectFingerSizedBothWays(page, page.locator('ion-modal'), 'the discovered devices');
    await modal.locator('services-list ion-item.other').click();
    const address = page.locator('ion-alert.address-prompt');
    await expectAlertShown(address);
    await expectFingerSizedBothWays(page, address, 'the address prompt');
    await address.getByRole('button', { name: 'Cancel' }).click();
    await deviceRow(modal, WIFI.name).locator('button.pick').click();
    await expectAlertShown(pinPrompt(page));
    await expectFingerSizedBothWays(page, pinPrompt(page), 'the PIN prompt');
  });

  test('the rows of MY DEVICES, renaming and removing', async ({ page }) => {
    // one found by discovery, one added by address, which has a rename button too
    const byHand = new StoredPlayer(new PlayerRecord(BY_HAND.address), BY_HAND.pin);
    await storeHomeDevices(page, [new StoredPlayer(new PlayerRecord(TIENDA_RECORD), TIENDA.pin), byHand]);
    await page.goto('/');
    const devices = devicesScreen(page);
    await expect(deviceRow(devices, BY_HAND.name)).toHaveCount(1);
    await expectFingerSizedBothWays(page, devices, 'the devices screen with devices');

    await deviceRow(devices, BY_HAND.name)
      .getByRole('button', { name: `Rename ${BY_HAND.name}` })
      .click();
    const rename = page.locator('ion-alert').filter({ hasText: 'Rename device' });
    await expectAlertShown(rename);
    await expectFingerSizedBothWays(page, rename, 'the rename prompt');
    await rename.getByRole('button', { name: 'Cancel' }).click();
    await expect(rename).toHaveCount(0);
    await deviceRow(devices, BY_HAND.name)
      .getByRole('button', { name: `Remove ${BY_HAND.name}` })
      .click();
    const remove = page.locator('ion-alert').filter({ hasText: 'Remove device' });
    await expectAlertShown(remove);
    await expectFingerSizedBothWays(page, remove, 'the remove confirmation');
  });

  test('the home screen, its popovers, the pickers and the debug screen', async ({ page }) => {
    await page.goto('/');
    await screen(page, 'page-home').getByRole('button', { name: 'Try the demo player' }).click();
    await expectHome(page, DEMO_FIRST);
    await expectFingerSizedBothWays(page, homeScreen(page), 'the home screen', homeTurned(page));

    await openOptions(page);
    await expectFingerSizedBothWays(page, page.locator('ion-popover'), 'the options');
    await closeOptions(page);
    for (const kind of ['Presets', 'Sources'] as const) {
      const picker = await openPicker(page, kind);
      await expectFingerSizedBothWays(page, page.locator('ion-modal'), `the ${kind.toLowerCase()} picker`);
      await picker.getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
    await homeScreen(page).locator('ion-title button').click();
    await expect(page.locator('ion-popover.pop-switcher')).toBeVisible();
    await expectFingerSizedBothWays(page, page.locator('ion-popover'), 'the player switcher');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await homeScreen(page).getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expectFingerSizedBothWays(page, page.locator('ion-menu'), 'the side menu');
    await page.locator('ion-menu').getByRole('button', { name: 'Debug' }).click();
    await expect(page).toHaveURL(/\/debug$/);
    await expectFingerSizedBothWays(page, screen(page, 'page-debug'), 'the debug screen');
  });

  test("the link's messages: the home screen's card, the connecting indicator, a toast", async ({ page }) => {
    const current = new StoredPlayer(new PlayerRecord(TIENDA_RECORD), TIENDA.pin);
    await storeHomeDevices(
      page,
      [current, new StoredPlayer(new PlayerRecord(CASA_RECORD), CASA.pin)],
      current,
    );
    await page.goto('/');
    await expect(homeScreen(page).locator('player-controls .track')).not.toBeEmpty();
    await player(TIENDA).stop();
    const card = homeScreen(page).locator('ion-card.link-card');
    await expect(card.getByRole('button', { name: 'Stop trying' })).toBeVisible({ timeout: 10_000 });
    await expectFingerSizedBothWays(
      page,
      homeScreen(page),
      'the home screen with its card',
      homeTurned(page),
    );
    await card.getByRole('button', { name: 'Stop trying' }).click();
    await expect(card.getByRole('button', { name: 'Connect' })).toBeVisible();
    await expectFingerSizedBothWays(
      page,
      homeScreen(page),
      'the card once it stopped trying',
      homeTurned(page),
    );

    await homeScreen(page).getByRole('button', { name: 'Back' }).click();
    await player(CASA).setFault({ kind: 'delay', ms: 5000 });
    await deviceRow(devicesScreen(page), CASA.name).locator('button.pick').click();
    const connecting = page.locator('ion-alert.connecting');
    await expectAlertShown(connecting);
    await expectFingerSizedBothWays(page, connecting, 'the connecting indicator');
    await connecting.getByRole('button', { name: 'Cancel' }).click();
    await expect(connecting).toHaveCount(0);

    await player(CASA).stop();
    await deviceRow(devicesScreen(page), CASA.name).locator('button.pick').click();
    await expect(toast(page).getByRole('button', { name: 'Try again' })).toBeVisible({ timeout: 10_000 });
    await expectFingerSizedBothWays(page, toast(page), 'the toast');
  });
});
