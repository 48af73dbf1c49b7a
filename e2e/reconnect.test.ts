import type { Page } from '@playwright/test';
import { DEFAULT_CONTENT } from '../tools/player-emulator/player-content';
import { expect, test } from './fixtures';
import {
  closeOptions,
  controls,
  expectAccessible,
  homeScreen,
  keepScreenshot,
  openOptions,
} from './helpers/app';
import { startWithCurrent, TIENDA } from './helpers/dev-stack';
import { answerPin, expectAlertShown, pinPrompt } from './helpers/devices';

const NAME = 'QUORVEX-Tienda';
const FIRST_TRACK = DEFAULT_CONTENT.tracks[0];
const RELAY = 'ws://localhost:2101/';

/** Every toast message the page shows from now on, in order. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { e2eToasts: string[] }).e2eToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { e2eToasts: string[] }).e2eToasts);
}

/** The links the page opens to the player's relay. */
function watchLinks(page: Page): string[] {
  const opened: string[] = [];
  page.on('websocket', (ws) => {
    if (ws.url() === RELAY) opened.push(ws.url());
  });
  return opened;
}

/** The home screen of the dev stack's first player, linked and showing its first track. */
async function linkedHome(page: Page) {
  const toasts = await watchToasts(page);
  const links = watchLinks(page);
  const player = await startWithCurrent(page, TIENDA);
  const home = homeScreen(page);
  await expect(home.locator('ion-title')).toHaveText(NAME);
  await expect(controls(page).locator('.track')).toHaveText(FIRST_TRACK.title, { timeout: 10_000 });
  return { player, home, toasts, links, banner: home.locator('ion-card.link-card') };
}

test.describe('reconnecting to the current player', () => {
  test('a player switched off: one loss message, "Reconnecting…" with its countdown, then linked again with no tap', async ({
    page,
  }, testInfo) => {
    const { player, home, toasts, links, banner } = await linkedHome(page);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const title = home.locator('button.title');
    await expect(title.locator('.dot')).toHaveClass(/\bon\b/);
    await expect(title).toHaveAccessibleName(`${NAME}, connected, switch player`);
    await player.stop();

    // the card says it, and only the card: no toast repeats it over the controls
    await expect(banner).toContainText('Connection lost. Reconnecting…');
    await expect(banner.locator('.card-detail')).toHaveText(/^Try \d+ in \d s$|^Try \d+: connecting$/);
    await expect(title.locator('.dot')).not.toHaveClass(/\bon\b/);
    await expect(title).toHaveAccessibleName(`${NAME}, reconnecting, switch player`);
    // the last known state stays, greyed and out of reach
    await expect(home.locator('.player')).toHaveClass(/stale/);
    await expect(home.locator('.player')).toHaveAttribute('inert', '');
    await expect(controls(page).locator('.track')).toHaveText(FIRST_TRACK.title);
    // so do the player's options
    const options = await openOptions(page);
    await expect(options.locator('.player-rows')).toHaveAttribute('inert', '');
    await expect(options.locator('ion-item.offline')).toContainText('Not connected');
    await closeOptions(page);
    // tries go on: 1 s, then 2 s later, then 4 s later
    await expect.poll(() => links.length, { timeout: 8_000 }).toBeGreaterThanOrEqual(3);
    await expect(banner.locator('.card-detail')).toHaveText(/^Try [3-9] /);
    await expectAccessible(page);
    await keepScreenshot(page, testInfo, 'home-reconnecting');

    const back = Date.now();
    await player.start();
    await expect(banner).toHaveCount(0, { timeout: 7_000 });
    // within one backoff step (5 s at most) and its try
    expect(Date.now() - back).toBeLessThan(7_000);
    await expect(home.locator('.player')).not.toHaveClass(/stale/);
    await expect(controls(page).locator('.track')).toHaveText(FIRST_TRACK.title);
    // live again: a press reaches the player and the next status reply shows it
    await controls(page).locator('ion-button.next').click();
    await expect(controls(page).locator('.track')).toHaveText(DEFAULT_CONTENT.tracks[1].title);
    await expect(title.locator('.dot')).toHaveClass(/\bon\b/);
    // one message for the loss (the card), no toast for it, the tries that failed or the way back
    expect(await toasts()).toEqual([]);
    // and one line on the console
    expect(warnings.filter((text) => text.startsWith('Device link lost'))).toEqual([
      `Device link lost ${NAME}`,
    ]);
  });

  test('"Retry now" tries at once', async ({ page }) => {
    const { player, banner, links } = await linkedHome(page);
    // its link closed at each try while its web server answers: the probe does not tell it came back
    await player.setFault({ kind: 'close' });
    await expect(banner.locator('.card-detail')).toHaveText(/^Try 3 in [1-4] s$/, { timeout: 8_000 });
    await player.setFault({ kind: 'none' });
    const before = links.length;
    await banner.getByRole('button', { name: 'Retry now' }).click();
    await expect(banner).toHaveCount(0, { timeout: 2_000 });
    expect(links.length).toBe(before + 1);
  });

  test('a hidden page makes no tries and tries at once when it is shown again', async ({ page }) => {
    await page.clock.install();
    const { player, banner, links } = await linkedHome(page);
    const show = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await player.stop();
    await expect(banner).toContainText('Reconnecting…');
    await show('hidden');
    const tries = links.length;
    // longer than the next two waits together
    await page.clock.runFor(7_000);
    expect(links.length).toBe(tries);

    await player.start();
    const shown = Date.now();
    await show('visible');
    await expect(banner).toHaveCount(0, { timeout: 3_000 });
    expect(Date.now() - shown).toBeLessThan(1_500);
    expect(links.length).toBe(tries + 1);
  });

  test('a PIN the player no longer takes: the retries stop, the screen says why and the PIN is asked', async ({
    page,
  }, testInfo) => {
    await page.clock.install();
    const { player, banner, links, toasts } = await linkedHome(page);
    await player.setPin('9999');
    // the player restarts with its new PIN
    await player.stop();
    await player.start();

    await expect(banner).toContainText(`${NAME} did not accept the PIN`, { timeout: 8_000 });
    await expect(pinPrompt(page)).toContainText('The stored PIN was not accepted.');
    const tries = links.length;
    // longer than the longest wait between tries: no further try comes
    await page.clock.runFor(6_000);
    expect(links.length).toBe(tries);
    await expect(banner).toContainText(`${NAME} did not accept the PIN`);
    await expect(pinPrompt(page)).toHaveCount(1);
    await expectAlertShown(pinPrompt(page));
    await expectAccessible(page);
    await keepScreenshot(page, testInfo, 'home-pin-refused');
    expect(await toasts()).toEqual([]);

    // the player's new PIN: linked again on the same link, the notice gone
    await answerPin(page, '9999');
    await expect(banner).toHaveCount(0);
    await expect(controls(page).locator('.track')).toHaveText(FIRST_TRACK.title);
    expect(links.length).toBe(tries);
  });
});
