import { type Locator, expect } from '@playwright/test';

/**
 * No text inside `root` is cut off: no element holding text (in its own tree or in the shadow
 * trees of Ionic's components, where titles and labels end in an ellipsis) is wider or taller
 * than the box that hides its overflow, and none reaches past the window's sides. Asked again
 * until it holds, for an overlay or a menu that is still sliding in.
 */
export async function expectNoClipping(root: Locator): Promise<void> {
  let clipped: string[] = [];
  await expect(async () => {
    clipped = await cutTexts(root);
    expect(clipped).toEqual([]);
  })
    .toPass({ timeout: 3000 })
    .catch(() => undefined);
  expect(clipped, 'texts cut off or past the window').toEqual([]);
}

function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    const width = window.innerWidth;
    const textOf = (el: Element): string => {
      const slots = Array.from(el.querySelectorAll('slot')).flatMap((slot) =>
        slot.assignedNodes({ flatten: true }).map((node: Node) => node.textContent ?? ''),
      );
      return [el.textContent ?? '', ...slots].join('').replace(/\s+/g, ' ').trim();
    };
    const visit = (el: Element): void => {
      const style = getComputedStyle(el);
      const shown = style.display !== 'none' && style.visibility !== 'hidden';
      if (shown) {
        const text = textOf(el);
        const hides = (value: string) => value === 'hidden' || value === 'clip';
        const rect = el.getBoundingClientRect();
        if (text && rect.width > 0) {
          if (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
            found.push(`cut at the side: "${text}"`);
          else if (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
            found.push(`cut below: "${text}"`);
          else if (el.children.length === 0 && (rect.left < -1 || rect.right > width + 1))
            found.push(`past the window: "${text}"`);
        }
      }
      if (el.shadowRoot) Array.from(el.shadowRoot.children).forEach(visit);
      Array.from(el.children).forEach(visit);
    };
    visit(top);
    return [...new Set(found)];
  });
}
