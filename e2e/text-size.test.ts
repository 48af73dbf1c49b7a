import type { Locator, Page, TestInfo } from '@playwright/test';
import { StoredPlayer } from '../src/app/discovery/stored-players';
import { PlayerRecord } from '../src/app/discovery/player-record';
import { MOCK_SERVICES } from '../src/app/platform/web/desktop-mdns-browser';
import { expect, test } from './fixtures';
import {
  DEMO_FIRST,
  closeOptions,
  expectHome,
  homeScreen,
  keepScreenshot,
  openMenuEntry,
  openOptions,
  openPicker,
  screen,
} from './helpers/app';
import { expectNoClipping } from './helpers/clipping';
import { storeHomeDevices } from './helpers/dev-stack';
import {
  BY_HAND,
  TIENDA,
  WIFI,
  deviceRow,
  devicesScreen,
  expectAlertShown,
  expectPlayerHome,
  openDiscover,
  pinPrompt,
  player,
} from './helpers/devices';
import { expectNoOverlap } from './helpers/overlap';
import { PHONE_LANDSCAPE, PHONE_PORTRAIT, expectFingerSized } from './helpers/targets';

const TABLET = { width: 820, height: 1180 };
/** The browser's default text size, and twice it, as a phone set to its largest text gives it. */
const TEXT_SIZES = { '100 %': 16, '200 %': 32 };

/** The page's default text size: the root's font, which every rem and em of the app follows. */
async function textSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Usable as shown: no text cut off or drawn over another, every target 44 px; and a screenshot. */
async function usable(page: Page, testInfo: TestInfo, scope: Locator, name: string): Promise<void> {
  await keepScreenshot(page, testInfo, name);
  await expectNoClipping(scope);
  await expectNoOverlap(scope);
  await expect(async () => expectFingerSized(scope, name)).toPass({ timeout: 2000 });
}

const [TIENDA_RECORD, , WIFI_RECORD] = MOCK_SERVICES;

for (const [text, px] of Object.entries(TEXT_SIZES))
  for (const [size, viewport] of Object.entries({ phone: PHONE_PORTRAIT, tablet: TABLET })) {
    for (const scheme of ['light', 'dark'] as const) {
      test.describe(`at ${text} text (${size}, ${scheme})`, () => {
        test.use({ viewport, colorScheme: scheme });
        const named = (what: string) => `${what}-${size}-${scheme}-${px === 16 ? 'text' : 'large-text'}`;

        test.beforeEach(async ({ page }) => {
          await textSize(page, px);
        });

        test('the devices screen, the discovered devices and the prompts', async ({ page }, testInfo) => {
          await page.goto('/');
          const devices = devicesScreen(page);
          await expect(page.locator('html')).toHaveCSS('font-size', `${px}px`);
          await expect(devices.getByRole('button', { name: 'Try the demo player' })).toBeVisible();
          await usable(page, testInfo, devices, named('devices-empty'));

          const modal = await openDiscover(page);
          await usable(page, testInfo, page.locator('ion-modal'), named('discover'));
          await modal.locator('services-list ion-item.other').click();
          const address = page.locator('ion-alert.address-prompt');
          await expectAlertShown(address);
          await usable(page, testInfo, address, named('address-prompt'));
          await address.locator('input').fill(BY_HAND.address);
          await address.locator('input').press('Enter');
          const pin = pinPrompt(page);
          await expectAlertShown(pin);
          await usable(page, testInfo, pin, named('pin-prompt'));
          await pin.locator('input').fill(BY_HAND.pin);
          await pin.locator('input').press('Enter');
          await expectPlayerHome(page, BY_HAND);

          await homeScreen(page).getByRole('button', { name: 'Back' }).click();
          await expect(deviceRow(devices, BY_HAND.name)).toHaveCount(1);
          await usable(page, testInfo, devices, named('devices'));
          await deviceRow(devices, BY_HAND.name)
            .getByRole('button', { name: `Rename ${BY_HAND.name}` })
            .click();
          const rename = page.locator('ion-alert').filter({ hasText: 'Rename device' });
          await expectAlertShown(rename);
          await usable(page, testInfo, rename, named('rename-prompt'));
        });

        test('the home screen, its options, the pickers, the switcher, the menu and the debug screen', async ({
          page,
        }, testInfo) => {
          await page.goto('/');
          await screen(page, 'page-home').getByRole('button', { name: 'Try the demo player' }).click();
          await expectHome(page, DEMO_FIRST);
          await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
          await usable(page, testInfo, homeScreen(page), named('home'));
          // muted, and a repeat mode with its words under the glyph
          const controls = homeScreen(page).locator('player-controls');
          await controls.locator('ion-button.mute').click();
          await controls.locator('ion-button.repeat').click();
          await controls.locator('ion-button.repeat').click();
          await expect(controls.locator('.repeat-words')).toHaveText('All');
          await usable(page, testInfo, homeScreen(page), named('home-muted'));

          await openOptions(page);
          await usable(page, testInfo, page.locator('ion-popover'), named('options'));
          await closeOptions(page);
          for (const kind of ['Presets', 'Sources'] as const) {
            const picker = await openPicker(page, kind);
            await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
            await usable(page, testInfo, page.locator('ion-modal'), named(kind.toLowerCase()));
            await picker.getByRole('button', { name: 'Close' }).click();
            await expect(page.locator('ion-modal')).toHaveCount(0);
          }
          await homeScreen(page).locator('ion-title button').click();
          await expect(page.locator('ion-popover.pop-switcher')).toBeVisible();
          await usable(page, testInfo, page.locator('ion-popover'), named('switcher'));
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-popover')).toHaveCount(0);

          await homeScreen(page).getByRole('button', { name: 'Menu' }).click();
          await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
          await usable(page, testInfo, page.locator('ion-menu'), named('menu'));
          await page.locator('ion-menu').getByRole('button', { name: 'Language' }).click();
          const language = page.locator('ion-alert.language-choice');
          await expectAlertShown(language);
          await usable(page, testInfo, language, named('language'));
          await language.getByRole('button', { name: 'Cancel' }).click();
          await openMenuEntry(page, homeScreen(page), 'Debug');
          const debug = screen(page, 'page-debug');
          await expect(debug.locator('.transport')).toContainText('"_play"');
          await usable(page, testInfo, debug, named('debug'));
        });

        test("a player's home screen, its card once the player is off, and turned sideways", async ({
          page,
        }, testInfo) => {
          const current = new StoredPlayer(new PlayerRecord(TIENDA_RECORD), TIENDA.pin);
          await storeHomeDevices(
            page,
            [current, new StoredPlayer(new PlayerRecord(WIFI_RECORD), WIFI.pin)],
            current,
          );
          await page.goto('/');
          await expectPlayerHome(page, TIENDA);
          await expect(homeScreen(page).locator('player-controls .details span').first()).not.toBeEmpty();
          await usable(page, testInfo, homeScreen(page), named('player'));
          await player(TIENDA).stop();
          const card = homeScreen(page).locator('ion-card.link-card');
          await expect(card.getByRole('button', { name: 'Stop trying' })).toBeVisible({ timeout: 10_000 });
          await usable(page, testInfo, homeScreen(page), named('card'));
          if (size === 'phone') {
            await page.setViewportSize(PHONE_LANDSCAPE);
            await expect(homeScreen(page).locator('.player')).toHaveClass(/landscape/);
            await usable(page, testInfo, homeScreen(page), named('card-landscape'));
            await page.setViewportSize(PHONE_PORTRAIT);
            await expect(homeScreen(page).locator('.player')).toHaveClass(/portrait/);
          }
          // it stopped trying: "Connect" starts again
          await card.getByRole('button', { name: 'Stop trying' }).click();
          await expect(card.getByRole('button', { name: 'Connect' })).toBeVisible();
          await usable(page, testInfo, homeScreen(page), named('card-stopped'));
        });
      });
    }
  }
