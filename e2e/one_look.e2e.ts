import type { Page } from '@playwright/test';

import { expect, localData, test } from './fixtures';
import { seedJournal } from './journal_seed';

const LOCALES = ['en-US', 'es-ES', 'fr-FR', 'de-DE', 'it-IT', 'pt-BR', 'tr-TR', 'uk-UA', 'ja-JP'];

// A phone of 320 × 568.
const SIZES = [{ name: '320 × 568', viewport: { width: 320, height: 568 } }];

const byTest = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/**
 * Fails where the page scrolls sideways, or where a text runs past the window's edges or is cut
 * (an ellipsis, a clamped line); a row that scrolls sideways (the filters) and the journal's
 * rows (which show the start of long texts) may.
 */
async function expectFits(page: Page, where: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const scrolled = document.scrollingElement;
    if (scrolled && scrolled.scrollWidth > window.innerWidth + 0.5) {
      found.push(`the page is ${scrolled.scrollWidth} px wide`);
    }
    const inScroller = (node: HTMLElement | null): boolean =>
      !!node &&
      (['auto', 'scroll'].includes(getComputedStyle(node).overflowX) ||
        inScroller(node.parentElement));
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      if (el.closest('[data-testid^="journal-row"]')) continue;
      const hasText = Array.from(el.childNodes).some(
        (n) => n.nodeType === 3 && n.textContent?.trim(),
      );
      if (!hasText) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const clipped =
        (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      const past = box.left < -0.5 || box.right > window.innerWidth + 0.5;
      if (clipped || (past && !inScroller(el.parentElement))) {
        found.push(`${el.dataset.testid ?? el.textContent}: ${Math.round(box.right)} px`);
      }
    }
    return found;
  });
  expect(faults, `wider than the screen or cut on ${where}`).toEqual([]);
}

for (const locale of LOCALES) {
  for (const size of SIZES) {
    test.describe(`${locale} at ${size.name}`, () => {
      test.use({
        locale,
        viewport: size.viewport,
        backendData: localData((data) => void (data.ads.interstitial = null)),
        // The ad service's 404 without an ad, and the page that seeds the journal.
        allowedConsoleErrors: [/Failed to load resource/],
      });

      test('no screen, menu or dialog is wider than the phone, and no text is cut', async ({
        page,
      }) => {
        test.slow();
        await seedJournal(page, [
          { dream: 'A train without rails.', time: Date.UTC(2026, 11, 20, 7), feeling: 'uneasy' },
          {
            dream: 'An owl by the sea.',
            time: Date.UTC(2026, 11, 21, 7),
            lucid: true,
            feeling: 'calm',
            tags: ['Meeresrauschen', 'Schleiereule', 'Wintermorgen'],
          },
        ]);
        await page.goto('/');
        await expect(byTest(page, 'dream-field')).toBeVisible();
        await expectFits(page, 'the main screen');

        await page.goto('/settings');
        await expect(byTest(page, 'settings-language')).toBeVisible();
        await expectFits(page, 'the settings');
        await byTest(page, 'settings-language').click();
        await expect(page.getByRole('option', { selected: true })).toBeFocused();
        await expectFits(page, 'the language menu');
        await page.keyboard.press('Escape');

        await page.goto('/journal');
        await expect(byTest(page, 'journal-row')).toHaveCount(2);
        await expectFits(page, 'the journal');
        await byTest(page, 'journal-more').click();
        await expect(byTest(page, 'journal-more-menu')).toBeVisible();
        await expectFits(page, 'the journal\'s "More" menu');
        await page.keyboard.press('Escape');
        await expect(byTest(page, 'journal-more-menu')).toHaveCount(0);
        await byTest(page, 'journal-filter-joyful').click();
        await expect(byTest(page, 'journal-no-match-clear')).toBeVisible();
        await expectFits(page, 'the journal without matches');
        await byTest(page, 'journal-no-match-clear').click();

        await byTest(page, 'journal-patterns').click();
        await expect(byTest(page, 'patterns-screen')).toBeVisible();
        await expectFits(page, 'the patterns');
        await byTest(page, 'patterns-back').click();

        await byTest(page, 'journal-row').first().click();
        await expect(byTest(page, 'tag-input')).toBeVisible();
        await expectFits(page, 'a journal entry');
        await byTest(page, 'tag-input').fill('Nachtzug');
        await byTest(page, 'tag-add').click();
        await expect(byTest(page, 'tag-text')).toHaveCount(4);
        await expectFits(page, 'a journal entry after "Add tag"');
        await byTest(page, 'journal-entry-report').click();
        await expect(byTest(page, 'report-dialog')).toBeVisible();
        await expectFits(page, 'the report dialog');
        await byTest(page, 'report-cancel').click();
        await byTest(page, 'journal-entry-delete').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await expectFits(page, 'the delete confirmation');
        await byTest(page, 'vela-dialog-cancel').click();
      });
    });
  }
}
