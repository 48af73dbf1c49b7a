import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_FIRST, expectAccessible, expectHome, keepScreenshot } from './helpers/app';
import { StoredPlayer } from '../src/app/discovery/stored-players';
import { PlayerRecord } from '../src/app/discovery/player-record';
import { startWithCurrent, storeHomeDevices } from './helpers/dev-stack';
import {
  BY_HAND,
  CASA,
  TIENDA,
  deviceRow,
  devicesScreen,
  expectAlertShown,
  expectPlayerHome,
  openDiscover,
  pinPrompt,
  player,
  playerDetail,
  storedDevices,
  toast,
} from './helpers/devices';

const PHONE = { width: 390, height: 844 };
/** Ionic's danger colour in the light palette, in which refusals are said. */
const DANGER = 'rgb(197, 0, 15)';
const EMPTY_NOTICE = 'No devices added to MY DEVICES. Tap “Add New Device” to start.';

/** "devices" as the app would have stored it: the records given, the first one current. */
async function storeDevices(page: Page, services: object[], current = true): Promise<void> {
  const items = services.map((service) => ({ pin: '0000', service }));
  const record = current ? { items, current: items[0] } : { items };
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('e2e-stored')) return;
    sessionStorage.setItem('e2e-stored', '1');
    localStorage.setItem('devices', text);
  }, JSON.stringify(record));
}

function announced(name: string, address: string | undefined, mac: string) {
  return {
    domain: 'local.',
    type: '_telnet._tcp.',
    name: 'QUORVEX1 JSON protocol #' + mac,
    port: 2003,
    hostname: name,
    ipv4Address: '',
    ipv4Addresses: address === undefined ? [] : [address],
    ipv6Addresses: [],
    txtRecord: { MAC: mac, HOSTNAME: name },
    on: 0,
  };
}

/** A private address outside the desktop mode's test players. */
const OUTSIDE = '10.0.0.99';

const TIENDA_RECORD = announced(TIENDA.name, TIENDA.address, '00:00:00:00:01');
const CASA_RECORD = announced(CASA.name, CASA.address, '00:00:00:00:02');

async function addByAddress(page: Page, text: string): Promise<void> {
  const modal = page.locator('ion-modal discover-page');
  await modal.locator('services-list ion-item.other').click();
  const prompt = page.locator('ion-alert.address-prompt');
  await prompt.locator('input').fill(text);
  await prompt.getByRole('button', { name: 'Add' }).click();
}

test.describe('the devices screen', () => {
  test('empty: the notice, the demo offer and "Add New Device" as written', async ({ page }) => {
    await page.goto('/');
    const screen = devicesScreen(page);
    await expect(screen.getByText(EMPTY_NOTICE)).toBeVisible();
    await expect(screen.locator('services-list ion-item')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Add New Device' })).toBeVisible();
    const add = screen.locator('ion-button.add');
    await expect(add).toHaveText('Add New Device');
    await expect(add).toHaveCSS('text-transform', 'none');
    await screen.getByRole('button', { name: 'Try the demo player' }).click();
    await expectHome(page, DEMO_FIRST);
    await page.locator('page-player').getByRole('button', { name: 'Back' }).click();
    await expect(deviceRow(screen, 'Demo Device')).toHaveCount(1);
    await expect(screen.getByText(EMPTY_NOTICE)).toHaveCount(0);
  });

  test('"Other": a text without an address is refused and kept, an address that answers is added once and linked', async ({
    page,
  }) => {
    await page.goto('/');
    await openDiscover(page);
    await page.locator('ion-modal discover-page services-list ion-item.other').click();
    const prompt = page.locator('ion-alert.address-prompt');
    // the keyboard comes up with it
    await expect(prompt.locator('input')).toBeFocused();
    await prompt.locator('input').fill('1.2.3');
    await prompt.getByRole('button', { name: 'Add' }).click();
    await expect(prompt).toContainText('That is not a valid IPv4 address.');
    await expect(prompt.locator('.alert-message')).toHaveCSS('color', DANGER);
    await expect(prompt.locator('input')).toHaveValue('1.2.3');
    expect(await storedDevices(page)).toBeNull();

    // Enter (a phone keyboard's Go) does what Add does
    await prompt.locator('input').fill(`${BY_HAND.address}:2003`);
    await prompt.locator('input').press('Enter');
    // tried first: kept once it answers
    await expect(prompt).toHaveCount(0);
    // stored from the address run alone, and asked for its PIN
    const stored = await storedDevices(page);
    expect(stored?.items.map((item) => [item.service.type, item.service.ipv4Addresses, item.pin])).toEqual([
      ['manually', [BY_HAND.address], null],
    ]);
    // Enter logs in, as "Log in" does; an empty PIN is refused the same way
    const pin = pinPrompt(page);
    await expect(pin.locator('input')).toBeFocused();
    await pin.locator('input').press('Enter');
    await expect(pin).toContainText('Type the PIN first.');
    await pin.locator('input').fill(BY_HAND.pin);
    await pin.locator('input').press('Enter');
    await expectPlayerHome(page, BY_HAND);

    await page.locator('page-player').getByRole('button', { name: 'Back' }).click();
    const row = deviceRow(devicesScreen(page), BY_HAND.name);
    await expect(row.getByRole('button', { name: `Rename ${BY_HAND.name}` })).toBeVisible();
    await expect(row.getByRole('button', { name: `Remove ${BY_HAND.name}` })).toBeVisible();
    // its own probe finds it
    await expect(row.locator('.device-connection')).toHaveClass(/green/);

    // the same address again is the same device
    await openDiscover(page);
    await addByAddress(page, ` ${BY_HAND.address} `);
    await expectPlayerHome(page, BY_HAND);
    expect((await storedDevices(page))?.items).toHaveLength(1);
  });

  test('"Other": an address that does not answer is said so, and kept only on "Add anyway"', async ({
    page,
  }) => {
    await page.goto('/');
    await player(BY_HAND).stop();
    await openDiscover(page);
    await addByAddress(page, BY_HAND.address);
    const prompt = page.locator('ion-alert.address-prompt');
    await expect(prompt.locator('.alert-message')).toHaveText(`Checking ${BY_HAND.address}…`);
    await expect(prompt.locator('.alert-message')).toHaveText(
      `Nothing answers at ${BY_HAND.address}. Check the address, or add it anyway.`,
      { timeout: 6_000 },
    );
    await expect(prompt.locator('.alert-message')).toHaveCSS('color', DANGER);
    await expect(prompt.locator('button.alert-button')).toHaveText(['Cancel', 'Add anyway']);
    await expectAccessible(page, 'ion-alert');
    await expect(pinPrompt(page)).toHaveCount(0);
    expect(await storedDevices(page)).toBeNull();
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    expect(await storedDevices(page)).toBeNull();

    await addByAddress(page, BY_HAND.address);
    await prompt.getByRole('button', { name: 'Add anyway' }).click({ timeout: 6_000 });
    // kept, not linked: MY DEVICES shows it, grey until it answers
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(toast(page)).toContainText(`${BY_HAND.address} is in MY DEVICES.`);
    const row = deviceRow(devicesScreen(page), BY_HAND.name);
    await expect(row.locator('.device-connection')).not.toHaveClass(/green/);
    expect((await storedDevices(page))?.items.map((item) => item.service.ipv4Addresses)).toEqual([
      [BY_HAND.address],
    ]);
    // a dot that turns redraws the dot, not its row: the row drawn now is the one that turns green
    await row.evaluate((item) => item.setAttribute('data-kept', ''));

    // no dots on the home screen, so no probes there; back on the list they go on at once
    const modal = await openDiscover(page);
    await deviceRow(modal, 'Demo Device').locator('button.pick').click();
    await expectHome(page, DEMO_FIRST);
    await player(BY_HAND).start();
    await page.locator('page-player').getByRole('button', { name: 'Back' }).click();
    await expect(row.locator('.device-connection')).toHaveClass(/green/);
    await expect(row).toHaveAttribute('data-kept', '');
  });

  test('the desktop mode refuses an address outside its test players, and sends nothing to it', async ({
    page,
    leftLoopback,
  }) => {
    await page.goto('/');
    await openDiscover(page);
    await addByAddress(page, OUTSIDE);
    const prompt = page.locator('ion-alert.address-prompt');
    await expect(prompt).toContainText('In the desktop mode only the test players can be reached');
    await expect(prompt).toContainText(BY_HAND.address);
    await expect(prompt.locator('input')).toHaveValue(OUTSIDE);
    expect(await storedDevices(page)).toBeNull();
    expect(leftLoopback).toEqual([]);
  });

  test('a device stored at such an address earlier is listed, never probed, and choosing it says why', async ({
    page,
    leftLoopback,
  }) => {
    const manual = (address: string, mac: string) => {
      const service = new PlayerRecord(address);
      service.txtRecord['MAC'] = mac;
      return new StoredPlayer(service, null);
    };
    await storeHomeDevices(page, [manual(BY_HAND.address, 'by-hand'), manual(OUTSIDE, 'outside')]);
    await page.goto('/');
    const screen = devicesScreen(page);
    // the probes walk the list from its end: the other device answers after the outside one's turn
    await expect(deviceRow(screen, BY_HAND.name).locator('.device-connection')).toHaveClass(/green/);
    await expect(deviceRow(screen, OUTSIDE).locator('.device-connection')).not.toHaveClass(/green/);
    await deviceRow(screen, OUTSIDE).locator('button.pick').click();
    await expect(toast(page)).toContainText(
      `${OUTSIDE}: In the desktop mode only the test players can be reached`,
    );
    await expect(page).toHaveURL(/\/devices$/);
    expect(leftLoopback).toEqual([]);
  });

  test('rename keeps the old name for an empty one; markup in a name stays text; the buttons never choose', async ({
    page,
  }) => {
    await storeDevices(page, [TIENDA_RECORD], false);
    await page.goto('/');
    await openDiscover(page);
    await addByAddress(page, BY_HAND.address);
    await pinPrompt(page).getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-modal discover-page').getByRole('button', { name: 'Close' }).click();
    // two overlays closed in a row: the screen is back for screen readers too
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    const screen = devicesScreen(page);
    // every stored player can be renamed, the one found by discovery too
    await expect(deviceRow(screen, TIENDA.name).locator('ion-button')).toHaveCount(2);

    await deviceRow(screen, BY_HAND.name)
      .getByRole('button', { name: `Rename ${BY_HAND.name}` })
      .click();
    const rename = page.locator('ion-alert').filter({ hasText: 'Rename device' });
    await expect(rename.locator('input')).toHaveValue(BY_HAND.name);
    await expect(rename.locator('input')).toBeFocused();
    await rename.locator('input').fill('   ');
    await rename.getByRole('button', { name: 'Save' }).click();
    // as it says: the name is kept, and the field shows it again
    await expect(rename).toContainText('A name cannot be empty. The device keeps its name.');
    await expect(rename.locator('.alert-message')).toHaveCSS('color', DANGER);
    await expect(rename.locator('input')).toHaveValue(BY_HAND.name);
    await expect(deviceRow(screen, BY_HAND.name)).toHaveCount(1);
    const markup = '<img src=x onerror="window.hacked=1">Kitchen';
    await rename.locator('input').fill(markup);
    // Enter saves, as Save does
    await rename.locator('input').press('Enter');
    await expect(rename).toHaveCount(0);
    await expect(deviceRow(screen, markup)).toHaveCount(1);
    await expect(screen.locator('services-list ion-item img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    const stored = await storedDevices(page);
    expect(stored?.items[1].service.txtRecord['HOSTNAME']).toBe(markup);

    // neither button chose the device: nothing was linked, nobody asked for a PIN
    await expect(page).toHaveURL(/\/devices$/);
    await expect(pinPrompt(page)).toHaveCount(0);
    expect(stored?.current).toBeUndefined();

    // a player found by discovery keeps the name it was given when it is found again, after a restart
    await deviceRow(screen, TIENDA.name)
      .getByRole('button', { name: `Rename ${TIENDA.name}` })
      .click();
    await expect(rename.locator('input')).toHaveValue(TIENDA.name);
    await rename.locator('input').fill('Living room');
    await rename.getByRole('button', { name: 'Save' }).click();
    await expect(deviceRow(screen, 'Living room')).toHaveCount(1);
    await page.reload();
    const modal = await openDiscover(page);
    await expect(deviceRow(modal, 'Living room').locator('.kept')).toHaveText('In MY DEVICES');
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(deviceRow(devicesScreen(page), 'Living room')).toHaveCount(1);
    await expect(deviceRow(devicesScreen(page), TIENDA.name)).toHaveCount(0);
  });

  test('two tabs: a change in one keeps the device the other added meanwhile', async ({ page, context }) => {
    await storeDevices(page, [TIENDA_RECORD], false);
    await page.goto('/devices');
    const screen = devicesScreen(page);
    await expect(deviceRow(screen, TIENDA.name)).toHaveCount(1);

    const other = await context.newPage();
    await other.goto('/devices');
    await openDiscover(other);
    await addByAddress(other, BY_HAND.address);
    await pinPrompt(other).getByRole('button', { name: 'Cancel' }).click();
    // the first tab shows it as well
    await expect(deviceRow(screen, BY_HAND.name)).toHaveCount(1);

    await deviceRow(screen, TIENDA.name)
      .getByRole('button', { name: `Remove ${TIENDA.name}` })
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect(deviceRow(screen, TIENDA.name)).toHaveCount(0);
    const stored = await storedDevices(page);
    expect(stored?.items.map((item) => item.service.ipv4Addresses)).toEqual([[BY_HAND.address]]);
    await expect(deviceRow(devicesScreen(other), TIENDA.name)).toHaveCount(0);
    await other.close();
  });

  test('two tabs storing before the other hears of it: both changes kept, a removal not undone', async ({
    page,
    context,
  }) => {
    await storeDevices(page, [TIENDA_RECORD, CASA_RECORD], false);
    // this tab hears of the other's stores only when the test lets it: the event comes late
    await page.addInitScript(() => {
      const held: Array<() => void> = [];
      let holding = true;
      const add = window.addEventListener.bind(window);
      window.addEventListener = ((
        type: string,
        listener: EventListener,
        options?: AddEventListenerOptions,
      ) => {
        if (type !== 'storage') return add(type, listener, options);
        add(type, (event) => (holding ? held.push(() => listener(event)) : listener(event)), options);
      }) as typeof window.addEventListener;
      Object.assign(window, {
        storageEvents: {
          held: () => held.length,
          hold: () => (holding = true),
          release: () => {
            holding = false;
            held.splice(0).forEach((deliver) => deliver());
          },
        },
      });
    });
    type Held = { storageEvents: { held(): number; hold(): void; release(): void } };
    const heldEvents = () => page.evaluate(() => (window as unknown as Held).storageEvents.held());
    await page.goto('/devices');
    const screen = devicesScreen(page);
    await expect(screen.locator('services-list ion-item.device')).toHaveCount(2);
    const other = await context.newPage();
    await other.goto('/devices');
    const otherScreen = devicesScreen(other);

    // the other tab adds a device; this one removes another before it hears of it
    await openDiscover(other);
    await addByAddress(other, BY_HAND.address);
    await pinPrompt(other).getByRole('button', { name: 'Cancel' }).click();
    await other.locator('ion-modal discover-page').getByRole('button', { name: 'Close' }).click();
    await expect(other.locator('ion-modal')).toHaveCount(0);
    await expect.poll(heldEvents).toBeGreaterThan(0);
    await expect(deviceRow(screen, BY_HAND.name)).toHaveCount(0);
    await deviceRow(screen, CASA.name)
      .getByRole('button', { name: `Remove ${CASA.name}` })
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    // its store took the other's device in
    await expect(deviceRow(screen, BY_HAND.name)).toHaveCount(1);
    await expect(deviceRow(screen, CASA.name)).toHaveCount(0);
    const addresses = async () =>
      (await storedDevices(page))?.items.map((item) => item.service.ipv4Addresses[0]);
    expect(await addresses()).toEqual([TIENDA.address, BY_HAND.address]);
    await expect(deviceRow(otherScreen, CASA.name)).toHaveCount(0);
    await page.evaluate(() => (window as unknown as Held).storageEvents.release());

    // the other tab removes the device; this one renames it before it hears of it: removed it stays
    await page.evaluate(() => (window as unknown as Held).storageEvents.hold());
    await deviceRow(otherScreen, BY_HAND.name)
      .getByRole('button', { name: `Remove ${BY_HAND.name}` })
      .click();
    await other.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(heldEvents).toBeGreaterThan(0);
    await deviceRow(screen, BY_HAND.name)
      .getByRole('button', { name: `Rename ${BY_HAND.name}` })
      .click();
    const rename = page.locator('ion-alert').filter({ hasText: 'Rename device' });
    await rename.locator('input').fill('Kitchen');
    await rename.getByRole('button', { name: 'Save' }).click();
    await expect(rename).toHaveCount(0);
    await expect(screen.locator('services-list ion-item.device')).toHaveCount(1);
    await expect(deviceRow(screen, TIENDA.name)).toHaveCount(1);
    expect(await addresses()).toEqual([TIENDA.address]);
    await page.evaluate(() => (window as unknown as Held).storageEvents.release());
    await expect(otherScreen.locator('services-list ion-item.device')).toHaveCount(1);
    await other.close();
  });

  test('removing asks first; the current device goes with it; the last one gone shows the notice', async ({
    page,
  }) => {
    await storeDevices(page, [TIENDA_RECORD, CASA_RECORD]);
    await page.goto('/devices');
    const screen = devicesScreen(page);
    await expect(screen.locator('services-list ion-item.device')).toHaveCount(2);

    await deviceRow(screen, TIENDA.name)
      .getByRole('button', { name: `Remove ${TIENDA.name}` })
      .click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Remove device' });
    await expect(confirm).toContainText(`Remove ${TIENDA.name} from MY DEVICES?`);
    await expectAlertShown(confirm);
    await expectAccessible(page, 'ion-alert');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.locator('services-list ion-item.device')).toHaveCount(2);

    await deviceRow(screen, TIENDA.name)
      .getByRole('button', { name: `Remove ${TIENDA.name}` })
      .click();
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await expect(deviceRow(screen, TIENDA.name)).toHaveCount(0);
    let stored = await storedDevices(page);
    expect([stored?.items.length, stored?.current]).toEqual([1, null]);
    // without a current device the home screen is not where the app starts
    await page.goto('/player');
    await expect(page).toHaveURL(/\/devices$/);

    await deviceRow(screen, CASA.name)
      .getByRole('button', { name: `Remove ${CASA.name}` })
      .click();
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await expect(screen.getByText(EMPTY_NOTICE)).toBeVisible();
    stored = await storedDevices(page);
    expect(stored?.items).toEqual([]);
  });

  test('a device chosen on the devices screen links with its stored PIN and leads home', async ({ page }) => {
    await storeDevices(page, [TIENDA_RECORD, CASA_RECORD], false);
    await page.goto('/');
    await expect(page).toHaveURL(/\/devices$/);
    await deviceRow(devicesScreen(page), CASA.name).locator('button.pick').click();
    await expectPlayerHome(page, CASA);
    await expect(pinPrompt(page)).toHaveCount(0);
    expect((await storedDevices(page))?.current?.service.ipv4Addresses).toEqual([CASA.address]);

    // the modal's first row is the current device: linked already, it leads home on the same link
    await page.locator('page-player').getByRole('button', { name: 'Back' }).click();
    const modal = await openDiscover(page);
    await modal.locator('services-list ion-item.current button.pick').click();
    await expectPlayerHome(page, CASA);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const logins = (await playerDetail(CASA)).received.filter((text) => text.includes('Device.Login'));
    expect(logins).toHaveLength(1);
  });

  test('bad records render safely: markup, very long texts, no address, 200 devices', async ({
    page,
    consoleErrors,
  }) => {
    const long = 'Living room speaker with a very long name '.repeat(8).trim();
    const services = [
      announced('<b>bold</b><script>window.hacked=1</script>', '10.11.12.13', 'm-markup'),
      announced(long, '10.20.30.40' + '.5'.repeat(60), 'm-long'),
      announced('No address', undefined, 'm-none'),
      ...Array.from({ length: 197 }, (_, i) =>
        announced(`Player ${i + 1}`, `10.0.${i >> 8}.${i & 255}`, `m-${i}`),
      ),
    ];
    await storeDevices(page, services, false);
    // how many rows stand in the list after each change to the page
    await page.addInitScript(() => {
      const counts: number[] = [];
      (window as { rowCounts?: number[] }).rowCounts = counts;
      new MutationObserver(() => {
        const count = document.querySelectorAll('page-home services-list ion-item.device').length;
        if (count !== counts[counts.length - 1]) counts.push(count);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.setViewportSize(PHONE);
    await page.goto('/devices');
    const screen = devicesScreen(page);
    const rows = screen.locator('services-list ion-item.device');
    await expect(rows.first()).toBeVisible();
    // what is in view is drawn, and a screenful around it: not the whole list
    expect(await rows.count()).toBeLessThan(40);
    // a few rows a task, from the top, so that no task of the opening is long
    const counts = () => page.evaluate(() => (window as { rowCounts?: number[] }).rowCounts ?? []);
    await expect.poll(async () => Math.max(0, ...(await counts()))).toBeGreaterThan(10);
    expect((await counts()).find((count) => count > 0)).toBeLessThanOrEqual(4);
    await expect(deviceRow(screen, '<b>bold</b><script>window.hacked=1</script>')).toHaveCount(1);
    await expect(screen.locator('services-list b, services-list script')).toHaveCount(0);
    await expect(deviceRow(screen, 'No address').locator('.address')).toHaveText('IP:');
    // nothing wider than the phone
    const widths = await deviceRow(screen, long).evaluate((row) => [row.scrollWidth, row.clientWidth]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    const box = (await deviceRow(screen, long).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    // the list's end, scrolled to, is drawn
    await screen
      .locator('services-list .scroller')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(deviceRow(screen, 'Player 197')).toBeVisible();
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });

  test('a store that fails is told on screen, and what was chosen is kept for the run', async ({ page }) => {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'devices') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await page.goto('/');
    await devicesScreen(page).getByRole('button', { name: 'Try the demo player' }).click();
    await expect(toast(page)).toContainText("Couldn't save your devices.");
    await expectHome(page, DEMO_FIRST);
    // at the top, clear of the player's controls
    const notice = (await toast(page).locator('.toast-wrapper').boundingBox())!;
    const block = (await page.locator('page-player player-controls').boundingBox())!;
    expect(notice.y + notice.height).toBeLessThan(block.y);
    await page.locator('page-player').getByRole('button', { name: 'Back' }).click();
    await expect(deviceRow(devicesScreen(page), 'Demo Device')).toHaveCount(1);
  });
});

test.describe('looks', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the devices screen, the discovered devices and the PIN prompt (${scheme})`, async ({
      page,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize(PHONE);
      await page.goto('/');
      await expect(devicesScreen(page).getByText(EMPTY_NOTICE)).toBeVisible();
      await expectAccessible(page);
      await keepScreenshot(page, testInfo, `devices-empty-${scheme}`);

      await startWithCurrent(page);
      await expectPlayerHome(page, TIENDA);
      await page.locator('page-player').getByRole('button', { name: 'Back' }).click();
      // the home screen has left, not only begun to
      await expect(page.locator('page-player')).toHaveCount(0);
      await expect(deviceRow(devicesScreen(page), TIENDA.name).locator('.device-connection')).toHaveClass(
        /green/,
      );
      await expectAccessible(page);
      await keepScreenshot(page, testInfo, `devices-${scheme}`);

      const modal = await openDiscover(page);
      await expect(modal.locator('services-list ion-item.device')).toHaveCount(4);
      await expectAccessible(page, 'ion-modal');
      await keepScreenshot(page, testInfo, `discover-${scheme}`);

      await deviceRow(modal, CASA.name).locator('button.pick').click();
      await expectAlertShown(pinPrompt(page));
      await expectAccessible(page, 'ion-alert');
      await keepScreenshot(page, testInfo, `pin-prompt-${scheme}`);
      await pinPrompt(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(pinPrompt(page)).toHaveCount(0);
      await expect(toast(page)).toHaveCount(0);

      await modal.locator('services-list ion-item.other').click();
      const address = page.locator('ion-alert.address-prompt');
      await expectAlertShown(address);
      await expectAccessible(page, 'ion-alert');
      await keepScreenshot(page, testInfo, `address-prompt-${scheme}`);
      // an address that does not answer, in the error colour, with "Add anyway"
      await player(BY_HAND).stop();
      await address.locator('input').fill(BY_HAND.address);
      await address.getByRole('button', { name: 'Add' }).click();
      await expect(address.getByRole('button', { name: 'Add anyway' })).toBeVisible({ timeout: 6_000 });
      await expectAccessible(page, 'ion-alert');
      await keepScreenshot(page, testInfo, `address-not-answering-${scheme}`);
    });
  }
});
