import { expect, test } from './fixtures';
import {
  DEMO_FIRST,
  DEMO_SECOND,
  control,
  controls,
  expectHome,
  expectTrack,
  homeScreen,
  openMenuEntry,
  screen,
  startDemo,
} from './helpers/app';

test.describe('home screen with the demo device', () => {
  test.beforeEach(async ({ page }) => {
    // the demo player's polls run on the page's clock, which a test moves on to see that nothing changes
    await page.clock.install();
    await startDemo(page);
  });

  test('next and previous step the track, and so do swipes on the art', async ({ page }) => {
    await control(page, 'next').click();
    await expectTrack(page, DEMO_SECOND);
    await control(page, 'prev').click();
    await expectTrack(page, DEMO_FIRST);

    const art = homeScreen(page).locator('.art');
    const box = (await art.boundingBox())!;
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
    };
    await swipe(0.8, 0.2);
    await expectTrack(page, DEMO_SECOND);
    await swipe(0.2, 0.8);
    await expectTrack(page, DEMO_FIRST);
    // a plain tap on the art changes nothing
    await art.click();
    await page.clock.runFor(1200);
    await expectTrack(page, DEMO_FIRST);
  });

  test('the demo player gives no length, place or bit rate: the quiet line under the track stays empty', async ({
    page,
  }) => {
    await expect(controls(page).locator('.details')).toHaveText('');
    // its room is kept, so that nothing moves when a player gives them
    expect((await controls(page).locator('.details').boundingBox())!.height).toBeGreaterThan(10);
  });

  test('play toggles its icon and label with the player', async ({ page }) => {
    const play = control(page, 'play');
    const icon = play.locator('ion-icon:not([hidden])');
    const button = play.getByRole('button');
    await expect(button).toHaveAccessibleName('Pause');
    await expect.poll(() => icon.evaluate((el) => (el as HTMLElement & { name: string }).name)).toBe('pause');
    await play.click();
    await expect(button).toHaveAccessibleName('Play');
    await expect.poll(() => icon.evaluate((el) => (el as HTMLElement & { name: string }).name)).toBe('play');
    // the next status replies agree with the press
    await page.clock.runFor(1500);
    await expect(button).toHaveAccessibleName('Play');
    await play.click();
    await expect(button).toHaveAccessibleName('Pause');
  });

  test('repeat cycles through its four modes and back, each told in words on screen and to screen readers', async ({
    page,
  }) => {
    const repeat = control(page, 'repeat');
    const looks = [
      ['gray', 'repeat-all', 'Off', 'Repeat: off'],
      ['gray', 'repeat-one', 'Once more', 'Repeat: this track once more'],
      ['primary', 'repeat-all', 'All', 'Repeat: all tracks'],
      ['primary', 'repeat-one', 'Track', 'Repeat: this track'],
      ['gray', 'repeat-all', 'Off', 'Repeat: off'],
    ];
    for (const [index, [colour, glyph, words, name]] of looks.entries()) {
      if (index > 0) await repeat.click();
      await expect(repeat).toHaveClass(new RegExp(`ion-color-${colour}`));
      await expect(repeat).toHaveAttribute('data-glyph', glyph);
      await expect(repeat.locator('.zi')).toHaveClass(`zi zi-${glyph}`);
      await expect(repeat.locator('.repeat-words')).toHaveText(words);
      await expect(repeat.getByRole('button')).toHaveAccessibleName(name);
    }
    // the player keeps what was sent: the look survives the next poll
    await repeat.click();
    await page.clock.runFor(1500);
    await expect(repeat).toHaveAttribute('data-glyph', 'repeat-one');
  });

  test('shuffle and mute change at once and keep it; mute shows its state in its icon and dims the volume', async ({
    page,
  }) => {
    const iconOf = (name: 'mute') =>
      control(page, name)
        .locator('ion-icon')
        .evaluate((el) => (el as HTMLElement & { name: string }).name);
    const slider = controls(page).locator('ion-range');
    await expect.poll(() => iconOf('mute')).toBe('volume-high');
    await expect(slider).toHaveCSS('opacity', '1');
    for (const name of ['mode', 'mute'] as const) {
      const button = control(page, name);
      await expect(button).toHaveClass(/ion-color-gray/);
      await expect(button.getByRole('button')).toHaveAttribute('aria-pressed', 'false');
      await button.click();
      // at once: before any status reply could have come
      await expect(button).toHaveClass(/ion-color-primary/, { timeout: 200 });
      await expect(button.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
      await page.clock.runFor(1500);
      await expect(button).toHaveClass(/ion-color-primary/);
    }
    await expect(control(page, 'mute').getByRole('button')).toHaveAccessibleName('Mute');
    await expect.poll(() => iconOf('mute')).toBe('volume-mute');
    await expect(slider).toHaveCSS('opacity', '0.45');
    await control(page, 'mute').click();
    await expect.poll(() => iconOf('mute')).toBe('volume-high');
    await expect(control(page, 'mute').getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    await expect(slider).toHaveCSS('opacity', '1');
  });

  test('the volume slider moves the volume the debug screen shows', async ({ page }) => {
    const slider = controls(page).getByRole('slider', { name: 'Volume' });
    await slider.focus();
    for (let i = 0; i < 7; i++) await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '7');
    // a tap on the bar puts the knob there
    const bar = (await controls(page).locator('ion-range').boundingBox())!;
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(60);
    const volume = Number(await slider.getAttribute('aria-valuenow'));

    await openMenuEntry(page, homeScreen(page), 'Debug');
    const debug = screen(page, 'page-debug');
    await expect(debug.locator('ion-title')).toHaveText('Debug');
    await expect(debug.locator('.transport')).toContainText(`"_volume":${volume},`);
    // the player reported it back: the replies keep it there
    await page.clock.runFor(1500);
    await expect(debug.locator('.transport')).toContainText(`"_volume":${volume},`);
    // the debug screen lies over the home screen
    await debug.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/player$/);
    await expect(controls(page).getByRole('slider', { name: 'Volume' })).toHaveAttribute(
      'aria-valuenow',
      String(volume),
    );
  });

  test('a reload with the demo device current comes back to the home screen without a tap', async ({
    page,
  }) => {
    await control(page, 'next').click();
    await expectTrack(page, DEMO_SECOND);
    await page.reload();
    // the demo player starts again from its first track
    await expectHome(page, DEMO_FIRST);
    await page.goto('/');
    await expectHome(page, DEMO_FIRST);
  });
});

test('a deep link to the home screen without a device leads to the devices screen', async ({ page }) => {
  await page.goto('/player');
  await expect(page).toHaveURL(/\/devices$/);
  await expect(screen(page, 'page-home').getByRole('button', { name: 'Demo' })).toBeVisible();
});

test.describe('the side menu and the debug screen', () => {
  test('the first screen offers the menu: Debug is one tap away, and back leads to the devices again', async ({
    page,
  }) => {
    await page.goto('/');
    const devices = screen(page, 'page-home');
    await expect(devices.getByRole('img', { name: 'Quorvex' })).toBeVisible();
    await openMenuEntry(page, devices, 'Debug');
    const debug = screen(page, 'page-debug');
    await expect(debug.locator('ion-title')).toHaveText('Debug');
    await debug.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/devices$/);
  });

  test('a tap on the menu button before the side menu has loaded opens the menu once it is there', async ({
    page,
  }) => {
    // the side menu's own chunk is held until the button has been tapped
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('app-menu')) {
        held++;
        await released;
      }
      await route.fulfill({ response, body });
    });
    await page.goto('/');
    const devices = screen(page, 'page-home');
    await devices.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => held).toBe(1);
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveCount(0);
    release();
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.getByRole('button', { name: 'Debug' })).toBeVisible();
  });

  test('a reload on the debug screen keeps its back button, which leads to where the app starts', async ({
    page,
  }) => {
    await startDemo(page);
    await openMenuEntry(page, homeScreen(page), 'Debug');
    await expect(page).toHaveURL(/\/debug$/);
    await page.reload();
    const debug = screen(page, 'page-debug');
    await expect(debug.locator('.transport')).toContainText('"_play"');
    await debug.getByRole('button', { name: 'Back' }).click();
    // the demo device is current: the app starts on the home screen
    await expectHome(page, DEMO_FIRST);
  });
});
