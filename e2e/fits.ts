import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** A phone of 320 × 568, as it is and zoomed to 200 % (its CSS pixels twice as large). */
export const PHONE_320 = { width: 320, height: 568 } as const;
export const PHONE_320_AT_200 = { width: 160, height: 284 } as const;

/**
 * What is wider than the window or cut on the page as it is, one line each: the page scrolling
 * sideways; an element running past the window's left or right edge (outside a row that scrolls
 * sideways on purpose); a text cut by an ellipsis or a clamped line, or running past an ancestor
 * that hides what overflows it. The journal's rows show the start of long dreams on purpose.
 */
function misfits(): string[] {
  const found: string[] = [];
  const width = window.innerWidth;
  const page = document.scrollingElement;
  if (page && page.scrollWidth > width + 0.5) {
    found.push(`the page is ${page.scrollWidth} px wide`);
  }
  const name = (el: HTMLElement) =>
    el.dataset.testid ?? ((el.textContent ?? '').trim().slice(0, 40) || el.tagName);
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  const scrollsSideways = (el: HTMLElement) =>
    scrolls(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1;
  const inSidewaysScroller = (el: HTMLElement): boolean => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      if (scrollsSideways(node)) return true;
    }
    return false;
  };
  const clipsX = (style: CSSStyleDeclaration) => ['hidden', 'clip'].includes(style.overflowX);
  const clipsY = (style: CSSStyleDeclaration) => ['hidden', 'clip'].includes(style.overflowY);
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
    if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible') continue;
    // A text kept for screen readers alone is a clipped pixel on purpose.
    if (style.clip !== 'auto' && style.clip !== '') continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if ((box.left < -0.5 || box.right > width + 0.5) && !inSidewaysScroller(el)) {
      found.push(`${name(el)}: from ${Math.round(box.left)} to ${Math.round(box.right)} px`);
      continue;
    }
    const hasText = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
    );
    if (
      !hasText ||
      el.closest('[data-testid="journal-row-dream"], [data-testid="journal-row-meaning"]')
    )
      continue;
    const clamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    if ((clamped || clipsX(style)) && el.scrollWidth > el.clientWidth + 1 && !scrollsSideways(el)) {
      found.push(`${name(el)}: cut at ${el.clientWidth} of ${el.scrollWidth} px`);
      continue;
    }
    if ((clamped || clipsY(style)) && el.scrollHeight > el.clientHeight + 1) {
      found.push(`${name(el)}: cut at ${el.clientHeight} of ${el.scrollHeight} px high`);
      continue;
    }
    // Cut by an ancestor that hides what overflows it (a rounded button, a card); past a
    // scroller, its content is reached by scrolling it.
    let checkX = true;
    let checkY = true;
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      const around = getComputedStyle(node);
      const edge = node.getBoundingClientRect();
      const pastX = box.left < edge.left - 1 || box.right > edge.right + 1;
      const pastY = box.top < edge.top - 1 || box.bottom > edge.bottom + 1;
      if ((checkX && clipsX(around) && pastX) || (checkY && clipsY(around) && pastY)) {
        found.push(`${name(el)}: cut by ${node.dataset.testid ?? node.tagName}`);
        break;
      }
      if (scrolls(around.overflowX)) checkX = false;
      if (scrolls(around.overflowY)) checkY = false;
      if (!checkX && !checkY) break;
    }
  }
  return found;
}

/** `misfits` of the page as it is now. */
export function misfitsOf(page: Page): Promise<string[]> {
  return page.evaluate(misfits);
}

/**
 * Fails, naming each one, where the page is wider than the window or a text is cut. Polled: the
 * layout after a page change, a dialog's fade or a new window size may take a few frames.
 */
export async function expectFits(page: Page, where: string): Promise<void> {
  await expect
    .poll(() => misfitsOf(page), {
      message: `wider than the screen or cut on ${where}`,
      timeout: 10_000,
    })
    .toEqual([]);
}

/** `expectFits` at 320 × 568, then zoomed to 200 %, ending at 320 × 568 again. */
export async function expectFitsBothSizes(page: Page, where: string): Promise<void> {
  await page.setViewportSize(PHONE_320);
  await expectFits(page, `${where} at 320 × 568`);
  await page.setViewportSize(PHONE_320_AT_200);
  await expectFits(page, `${where} at 200 %`);
  await page.setViewportSize(PHONE_320);
  await page.waitForFunction((width) => window.innerWidth === width, PHONE_320.width);
}
