import { DEFAULT_CONTENT } from '../tools/player-emulator/player-content';
import { expect, test } from './fixtures';
import { control, controls, homeScreen, startDemo } from './helpers/app';
import { artService, startWithCurrent, watchReplies } from './helpers/dev-stack';

const [FIRST, SECOND, THIRD] = DEFAULT_CONTENT.tracks;

test.describe("album art from the dev stack's stand-in", () => {
  test("the player's album shows its cover, looked up once for its tracks", async ({ page }) => {
    const replies = watchReplies(page);
    await startWithCurrent(page);
    const cover = homeScreen(page).locator('img.cover');
    await expect(controls(page).locator('.track')).toHaveText(FIRST.title, { timeout: 10_000 });
    await expect(cover).toHaveAttribute('src', /\/covers\/tidal-rooms\/300\.png$/);
    await expect(cover).toHaveAttribute('alt', `Cover of ${FIRST.album} by ${FIRST.artist}`);
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);

    // the next track is on the same album: no second look-up
    expect(SECOND.album).toBe(FIRST.album);
    await control(page, 'next').click();
    await expect(controls(page).locator('.track')).toHaveText(SECOND.title);
    // two polls later (status and preset list each), and a frame for what they changed
    await replies.after(4);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    expect((await artService.lookups()).map((lookup) => lookup.album)).toEqual([FIRST.album]);
    await expect(cover).toHaveAttribute('src', /\/covers\/tidal-rooms\/300\.png$/);

    // another album: its own look-up and cover
    await control(page, 'next').click();
    await expect(controls(page).locator('.track')).toHaveText(THIRD.title);
    await expect(cover).toHaveAttribute('src', /\/covers\/northbound\/300\.png$/);
    expect((await artService.lookups()).map((lookup) => lookup.album)).toEqual([FIRST.album, THIRD.album]);
  });

  test('an album the service does not know shows the empty-art picture', async ({ page }) => {
    // the demo player's albums are nobody's but the app's
    await startDemo(page);
    const cover = homeScreen(page).locator('img.cover');
    await expect(cover).toHaveAttribute('src', 'assets/imgs/empty_art.png');
    await expect(cover).toBeVisible();
    expect((await artService.lookups()).length).toBeGreaterThan(0);
  });

  test('a slow service never holds the controls up', async ({ page }) => {
    await artService.setFault({ kind: 'slow', ms: 7000 });
    await startWithCurrent(page);
    const ring = homeScreen(page).locator('svg.ring');
    await expect(controls(page).locator('.track')).toHaveText(FIRST.title, { timeout: 10_000 });
    await expect(ring).toHaveClass(/shown/);

    // while the look-up is out, presses take effect at the next status reply
    const pressed = Date.now();
    await control(page, 'next').click();
    await control(page, 'next').click();
    await expect(controls(page).locator('.track')).toHaveText(THIRD.title, { timeout: 3_000 });
    const play = control(page, 'play').getByRole('button');
    await expect(play).toHaveAccessibleName('Pause');
    await play.click();
    await expect(play).toHaveAccessibleName('Play');
    expect(Date.now() - pressed).toBeLessThan(4_000);
    // the art of the album playing now still comes, once it is answered
    await expect(ring).toHaveClass(/shown/);
    await expect(homeScreen(page).locator('img.cover')).toHaveAttribute(
      'src',
      /\/covers\/northbound\/300\.png$/,
      {
        timeout: 10_000,
      },
    );
  });
});
