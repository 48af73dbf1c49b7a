import { type Locator, type Page, expect } from '@playwright/test';

/** Apple's and Google's least: a finger needs 44 × 44 px. */
export const MIN_TARGET = 44;

export const PHONE_PORTRAIT = { width: 390, height: 844 };
export const PHONE_LANDSCAPE = { width: 844, height: 390 };

export interface Target {
  what: string;
  width: number;
  height: number;
}

/**
 * Every element a finger can use inside `scope`, shadow roots included, measured as drawn: the
 * outermost tappable one of a nest (an `ion-button`, not the native button inside it), shown and
 * not inert.
 */
export function tapTargets(scope: Locator): Promise<Target[]> {
  return scope.evaluate((root) => {
    const TAPPABLE = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=switch]',
      '[role=slider]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=option]',
      '[role=menuitem]',
      'ion-button',
      'ion-back-button',
      'ion-item[button]',
      'ion-toggle',
      'ion-range',
      'ion-checkbox',
      'ion-radio',
    ].join(',');
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const within = (el: Element, test: (a: Element) => boolean): boolean => {
      for (let a = parentOf(el); a; a = parentOf(a)) if (test(a)) return true;
      return false;
    };
    const found: Element[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        if (el.matches(TAPPABLE)) found.push(el);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    if (root.matches(TAPPABLE)) found.push(root);
    visit(root);
    if (root.shadowRoot) visit(root.shadowRoot);
    return found
      .filter((el) => !within(el, (a) => a.matches(TAPPABLE)))
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .filter((el) => !el.closest('[inert]') && !within(el, (a) => a.classList.contains('ion-page-hidden')))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const label =
          el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const classes = Array.from(el.classList)
          .filter((c) => !/^(ion-|md|ios|hydrated|sc-)/.test(c))
          .join('.');
        return {
          what: `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${label}"`,
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        };
      })
      .filter((t) => t.width > 0 && t.height > 0);
  });
}

/** The targets in `scope` under 44 × 44 px; the scope must hold at least one target. */
export async function expectFingerSized(scope: Locator, name: string): Promise<void> {
  const targets = await tapTargets(scope);
  expect(targets.length, `tappable elements of ${name}`).toBeGreaterThan(0);
  const small = targets
    .filter((t) => t.width < MIN_TARGET - 0.5 || t.height < MIN_TARGET - 0.5)
    .map((t) => `${t.what} ${t.width}×${t.height}`);
  expect(small, `targets under ${MIN_TARGET} px in ${name}`).toEqual([]);
}

/**
 * Measures `scope` in the phone's portrait and landscape, and leaves the page in portrait;
 * `settled` waits for what a turn rearranges.
 */
export async function expectFingerSizedBothWays(
  page: Page,
  scope: Locator,
  name: string,
  settled: (portrait: boolean) => Promise<void> = async () => undefined,
): Promise<void> {
  for (const [size, portrait] of [
    [PHONE_LANDSCAPE, false],
    [PHONE_PORTRAIT, true],
  ] as const) {
    await page.setViewportSize(size);
    await settled(portrait);
    await expect
      .soft(async () => expectFingerSized(scope, `${name}, ${portrait ? 'portrait' : 'landscape'}`))
      .toPass({ timeout: 2000 });
  }
}
