import type { Page } from '@playwright/test';
import { StoredPlayer } from '../src/app/discovery/stored-players';
import { MOCK_SERVICES } from '../src/app/platform/web/desktop-mdns-browser';
import { PlayerRecord } from '../src/app/discovery/player-record';
import { expect, test } from './fixtures';
import {
  closeOptions,
  controls,
  expectAccessible,
  homeScreen,
  keepScreenshot,
  openOptions,
  startDemo,
} from './helpers/app';
import { STACK_PIN, storeHomeDevices, watchReplies } from './helpers/dev-stack';
import {
  BY_HAND,
  CASA,
  TIENDA,
  addFromLink,
  devicesScreen,
  expectPlayerHome,
  openDiscover,
  otherRemote,
  player,
  playerDetail,
  storedDevices,
  toast,
} from './helpers/devices';

// The phone's own buttons in the desktop mode: the keyboard's volume keys and "+"/"-" for the
// phone's volume keys, the address bar's /player/<address> for a link that opens a player.

const STEP = 5;

function slider(page: Page) {
  return controls(page).getByRole('slider', { name: 'Volume' });
}

async function volume(page: Page): Promise<number> {
  return Number(await slider(page).getAttribute('aria-valuenow'));
}

function indicator(page: Page) {
  return page.locator('volume-indicator .volume-indicator');
}

/** Nothing has the focus: a key goes to the page. */
async function blur(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
}

/** A key that must change nothing: no step, no indicator, also a while later. */
async function expectIgnored(page: Page, key: string, at: number): Promise<void> {
  await page.keyboard.press(key);
  await page.clock.runFor(400);
  await expect(indicator(page)).toHaveCount(0);
  expect(await volume(page)).toBe(at);
}

/** One of the desktop mode's mock players, stored with the stack's PIN. */
function stored(index: 0 | 1): StoredPlayer {
  return new StoredPlayer(new PlayerRecord(MOCK_SERVICES[index]), STACK_PIN);
}

test.describe('volume keys', () => {
  test.beforeEach(async ({ page }) => {
    // the demo player's polls run on the page's clock, which a test moves on to see that nothing changes
    await page.clock.install();
    await startDemo(page);
    await blur(page);
  });

  test('step the linked player’s volume, the slider following, with a short indicator', async ({ page }) => {
    const start = await volume(page);
    const up = start <= 100 - 2 * STEP;
    await page.keyboard.press(up ? 'AudioVolumeUp' : 'AudioVolumeDown');
    const first = start + (up ? STEP : -STEP);
    await expect(slider(page)).toHaveAttribute('aria-valuenow', String(first));
    await expect(indicator(page)).toBeVisible();
    await expect(indicator(page)).toHaveAttribute('aria-label', `Volume ${first}`);
    await expect(indicator(page).locator('.level')).toHaveText(String(first));

    await page.keyboard.press(up ? '+' : '-');
    const second = first + (up ? STEP : -STEP);
    await expect(slider(page)).toHaveAttribute('aria-valuenow', String(second));
    await page.keyboard.press(up ? '-' : '+');
    await expect(slider(page)).toHaveAttribute('aria-valuenow', String(first));
    // quiet: it goes by itself
    await expect(indicator(page)).toHaveCount(0, { timeout: 3000 });
    // the player has it: its next replies leave it there
    await page.clock.runFor(1500);
    expect(await volume(page)).toBe(first);
  });

  test('leave the slider and text fields their keys, and "+"/"-" the home screen’s', async ({ page }) => {
    const start = await volume(page);
    await slider(page).focus();
    await expectIgnored(page, '+', start);
    await expectIgnored(page, 'AudioVolumeUp', start);
    await blur(page);

    // the devices screen: the volume keys act, the signs do not
    await homeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/devices$/);
    await blur(page);
    await page.keyboard.press('-');
    await page.clock.runFor(400);
    await expect(indicator(page)).toHaveCount(0);
    await page.keyboard.press('AudioVolumeDown');
    await expect(indicator(page)).toHaveAttribute('aria-label', `Volume ${Math.max(0, start - STEP)}`);

    // a text field: "Add by address"
    await expect(indicator(page)).toHaveCount(0, { timeout: 3000 });
    const modal = await openDiscover(page);
    await modal.locator('services-list ion-item.other').click();
    const prompt = page.locator('ion-alert.address-prompt');
    await expect(prompt.locator('input')).toBeFocused();
    await page.keyboard.press('AudioVolumeUp');
    await page.keyboard.press('+');
    await page.clock.runFor(400);
    await expect(indicator(page)).toHaveCount(0);
    await expect(prompt.locator('input')).toHaveValue('+');
  });

  test('are the phone’s with the option off, which is kept', async ({ page }) => {
    const options = await openOptions(page);
    const toggle = options.locator('ion-item.volume-keys ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    await closeOptions(page);
    expect(await page.evaluate(() => localStorage.getItem('options'))).toBe(
      '{"_beep":false,"_vibration":false,"_volumeKeys":false}',
    );
    await blur(page);
    const start = await volume(page);
    await expectIgnored(page, 'AudioVolumeUp', start);
    await expectIgnored(page, '+', start);

    await page.reload();
    await expect(slider(page)).toBeVisible();
    await blur(page);
    await expectIgnored(page, 'AudioVolumeDown', start);
    const again = await openOptions(page);
    await again.locator('ion-item.volume-keys ion-toggle').click();
    await closeOptions(page);
    await blur(page);
    await page.keyboard.press('AudioVolumeDown');
    await expect(indicator(page)).toBeVisible();
  });
});

test('volume keys are the phone’s while the player is not linked', async ({ page }) => {
  await page.clock.install();
  await storeHomeDevices(page, [stored(0)], stored(0));
  await page.goto('/');
  await expectPlayerHome(page, TIENDA);
  await player(TIENDA).stop();
  await expect(homeScreen(page).locator('.link-card')).toBeVisible({ timeout: 10_000 });
  await blur(page);
  await expectIgnored(page, 'AudioVolumeUp', await volume(page));
});

test('a volume key held over a slow link never snaps back, and another remote’s change still shows', async ({
  page,
}) => {
  await storeHomeDevices(page, [stored(0)], stored(0));
  const replies = watchReplies(page);
  await page.goto('/');
  await expectPlayerHome(page, TIENDA);
  // every reply comes 300 ms late: a status asked after a step is answered after the next steps
  await player(TIENDA).setFault({ kind: 'delay', ms: 300 });
  await blur(page);
  const start = await volume(page);
  // every value the slider shows, from now on
  await slider(page).evaluate((knob) => {
    const seen: number[] = [];
    (window as unknown as { e2eVolumes: number[] }).e2eVolumes = seen;
    const note = () => {
      const value = Number(knob.getAttribute('aria-valuenow'));
      if (seen.at(-1) !== value) seen.push(value);
    };
    note();
    new MutationObserver(note).observe(knob, { attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  // held for 1.2 s: the keyboard repeats every 33 ms, the app steps once per 100 ms
  await page.evaluate(async () => {
    for (let press = 0; press < 36; press++) {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'AudioVolumeUp', repeat: press > 0 }));
      await new Promise((done) => setTimeout(done, 33));
    }
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'AudioVolumeUp' }));
  });
  const shown = () => page.evaluate(() => (window as unknown as { e2eVolumes: number[] }).e2eVolumes);
  const end = await volume(page);
  expect(end).toBeGreaterThanOrEqual(start + 8 * STEP);
  // the player has it, and the replies of the steps before it moved the slider back at no time
  await expect.poll(async () => (await playerDetail(TIENDA)).state.volume, { timeout: 5_000 }).toBe(end);
  // the replies of the next polls leave it there
  await replies.after(4);
  expect(await volume(page)).toBe(end);
  const values = await shown();
  expect(values, values.join(' ')).toEqual([...values].sort((a, b) => a - b));

  // another remote of the player: its volume shows at the app's next poll
  const remote = await otherRemote(TIENDA);
  await remote.send('Player.Volume', { Volume: 20 });
  remote.close();
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '20', { timeout: 3_000 });
});

test.describe('links /player/<address>', () => {
  test('open a stored player: made current and linked', async ({ page }) => {
    await storeHomeDevices(page, [stored(0), stored(1)], stored(0));
    await page.goto(`/player/${CASA.address}`);
    await expectPlayerHome(page, CASA);
    expect((await storedDevices(page))?.current?.service.ipv4Addresses).toEqual([CASA.address]);
  });

  test('ask to add a player not stored, try it, and link it with its PIN', async ({ page }) => {
    await page.goto(`/player/${BY_HAND.address}`);
    await addFromLink(page, BY_HAND);
    expect((await storedDevices(page))?.items.map((item) => item.service.ipv4Addresses)).toEqual([
      [BY_HAND.address],
    ]);
  });

  test('keep nothing when the user cancels', async ({ page }) => {
    await page.goto(`/player/${BY_HAND.address}`);
    const prompt = page.locator('ion-alert.address-prompt');
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(devicesScreen(page)).toBeVisible();
    expect(await storedDevices(page)).toBeNull();
  });

  const refusals: Array<[string, string, string]> = [
    [
      'an address out of the desktop mode’s reach',
      '/player/10.20.30.40',
      '10.20.30.40: In the desktop mode only the test players can be reached',
    ],
    ['no address', '/player/x', "This link doesn't name a player."],
  ];
  for (const [name, path, message] of refusals) {
    test(`say it of ${name}, and ask nothing`, async ({ page }) => {
      await page.goto(path);
      await expect(toast(page)).toContainText(message);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(devicesScreen(page)).toBeVisible();
      expect(await storedDevices(page)).toBeNull();
    });
  }
});

test.describe('looks of the phone’s buttons', () => {
  const sizes = [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 820, height: 1180 }],
  ] as const;

  for (const scheme of ['light', 'dark'] as const) {
    test(`the volume indicator and a link's add prompt at phone and tablet size (${scheme})`, async ({
      page,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await startDemo(page);
      for (const [size, viewport] of sizes) {
        await page.setViewportSize(viewport);
        await blur(page);
        await page.keyboard.press('AudioVolumeUp');
        await expect(indicator(page)).toBeVisible();
        await expectAccessible(page);
        await keepScreenshot(page, testInfo, `volume-indicator-${size}-${scheme}`);
      }

      await page.goto(`/player/${BY_HAND.address}`);
      const prompt = page.locator('ion-alert.address-prompt');
      await expect(prompt.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      for (const [size, viewport] of sizes) {
        await page.setViewportSize(viewport);
        await expectAccessible(page);
        await keepScreenshot(page, testInfo, `link-add-prompt-${size}-${scheme}`);
      }
    });
  }
});
