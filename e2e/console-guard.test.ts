import { expect, test } from './fixtures';
import { watchConsoleErrors } from './helpers/page-watch';

// the guard every test runs with, tried on a context of its own
test('the console guard counts errors and uncaught exceptions, not a player probe that failed', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const errors = watchConsoleErrors(context);
  const page = await context.newPage();
  await page.route('http://localhost:2101/**', (route) => route.fulfill({ status: 502 }));
  await page.goto('about:blank');
  await page.evaluate(async () => {
    console.error('written');
    console.warn('a warning is no error');
    const probe = new Image();
    await new Promise((done) => {
      probe.onerror = done;
      probe.src = 'http://localhost:2101/luci-static/resources/cbi/apply.gif?random-no-cache=1';
    });
    setTimeout(() => {
      throw new Error('thrown');
    });
  });
  await expect.poll(() => errors.length).toBe(2);
  expect(errors).toEqual([expect.stringMatching(/^written/), 'uncaught: thrown']);
  await context.close();
});
