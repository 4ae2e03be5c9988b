import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, localData, test } from './fixtures';

// Without the interstitial ad (two interpretations in a row would meet it), Chromium reports the
// ad service's 404 by itself, and the failures below theirs.
const FAILED_LOADS = /Failed to load resource/;

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Fails with each serious or critical violation of WCAG 2.1 A/AA that axe finds on the page as
 * it is, by rule and element.
 */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // A page change or a dialog's fade in progress would be judged half drawn.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.help}): ${node.target.join(' ')}`,
      ),
    );
  expect(serious, `accessibility violations on ${where}`).toEqual([]);
  await expectTouchTargets(page, where);
}

/** Every control that is shown is at least 48 × 48 to the touch (a dp is a CSS pixel here). */
async function expectTouchTargets(page: Page, where: string): Promise<void> {
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="combobox"], ' +
        '[role="option"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"]',
    );
    return Array.from(controls)
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(
        ({ el, box }) =>
          `${el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent}: ` +
          `${Math.round(box.width)} × ${Math.round(box.height)}`,
      );
  });
  expect(small, `controls smaller than 48 × 48 on ${where}`).toEqual([]);
}

const byTest = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Submits a dream from the main screen and waits for the result screen alone. */
async function interpret(page: Page, dream: string): Promise<void> {
  await byTest(page, 'dream-field').fill(dream);
  await byTest(page, 'interpret').click();
  await expect(byTest(page, 'result-screen-interpretation')).toBeVisible();
  await expect(byTest(page, 'loading-screen')).toHaveCount(0);
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'de-DE'] as const) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      test.use({
        colorScheme,
        locale,
        backendData: localData((data) => void (data.ads.interstitial = null)),
        allowedConsoleErrors: [FAILED_LOADS],
      });

      test('every screen and dialog passes axe', async ({ page, context }) => {
        // A long walk, with axe on each stop: a busy machine needs more than the usual time.
        test.slow();
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.goto('/');
        await expect(byTest(page, 'dream-field')).toBeFocused();
        await expectAccessible(page, 'the main screen');
        await byTest(page, 'dream-field').fill('x'.repeat(501));
        await expectAccessible(page, 'the main screen with its message');

        await byTest(page, 'open-settings').click();
        await expect(byTest(page, 'settings-language')).toBeVisible();
        await expectAccessible(page, 'the settings');
        await byTest(page, 'settings-language').click();
        await expect(page.getByRole('option', { selected: true })).toBeFocused();
        await expectAccessible(page, 'the language menu');
        await page.keyboard.press('Escape');
        await byTest(page, 'settings-back').click();

        await byTest(page, 'open-journal').click();
        await expect(byTest(page, 'journal-notice')).toBeVisible();
        await expectAccessible(page, 'the empty journal');
        await byTest(page, 'journal-back').click();

        // The loading screen, held until axe has seen it.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/v1/chat/completions', async (route) => {
          await held;
          await route.continue();
        });
        await byTest(page, 'dream-field').fill('A lighthouse in the desert.');
        await byTest(page, 'interpret').click();
        await expect(byTest(page, 'loading-status')).toBeAttached();
        await expectAccessible(page, 'the loading screen');
        release();
        await expect(byTest(page, 'result-screen-interpretation')).toBeVisible();
        await expect(byTest(page, 'loading-screen')).toHaveCount(0);
        await page.unroute('**/v1/chat/completions');
        await expectAccessible(page, 'the result screen');
        await byTest(page, 'result-feeling-calm').click();
        await expect(byTest(page, 'result-feeling-calm')).toHaveAttribute('aria-pressed', 'true');

        await byTest(page, 'result-screen-share').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await expectAccessible(page, 'the "Copied" dialog');
        await byTest(page, 'vela-dialog-ok').click();

        await byTest(page, 'result-screen-report').click();
        await expect(byTest(page, 'report-dialog')).toBeVisible();
        await expectAccessible(page, 'the report dialog');
        await byTest(page, 'report-cancel').click();

        await byTest(page, 'result-new-dream').click();
        await expect(page.getByTestId('result-screen')).toHaveCount(0);
        await byTest(page, 'open-journal').click();
        await expect(byTest(page, 'journal-row')).toHaveCount(1);
        await expectAccessible(page, 'the journal');
        await byTest(page, 'journal-more').click();
        await expect(byTest(page, 'journal-more-menu')).toBeVisible();
        await expectAccessible(page, 'the journal\'s "More" menu');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('journal-more-menu')).toHaveCount(0);
        await byTest(page, 'journal-filter-calm').click();
        await expect(byTest(page, 'journal-filter-clear')).toBeVisible();
        await expect(byTest(page, 'journal-row')).toHaveCount(1);
        await expectAccessible(page, 'the journal with a filter on');
        await byTest(page, 'journal-filter-lucid').click();
        await expect(byTest(page, 'journal-no-match-clear')).toBeVisible();
        await expectAccessible(page, 'the journal without a match for its filters');
        await byTest(page, 'journal-no-match-clear').click();
        await expect(byTest(page, 'journal-row')).toHaveCount(1);
        await byTest(page, 'journal-patterns').click();
        await expect(byTest(page, 'patterns-screen')).toBeVisible();
        await expectAccessible(page, 'the patterns');
        await byTest(page, 'patterns-back').click();
        await byTest(page, 'journal-search').fill('nothing like it');
        await expect(byTest(page, 'journal-notice')).toBeVisible();
        await expectAccessible(page, 'the journal without matches');
        await byTest(page, 'journal-search').fill('');

        await byTest(page, 'journal-row').click();
        await expect(byTest(page, 'journal-entry-meaning')).toBeVisible();
        await expectAccessible(page, 'a journal entry');
        await byTest(page, 'journal-entry-delete').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await expectAccessible(page, 'the delete confirmation');
        await byTest(page, 'vela-dialog-cancel').click();
        await byTest(page, 'journal-entry-back').click();

        // The rare actions of the "More" menu and the dialogs that follow them.
        const fromMenu = async (action: string) => {
          await byTest(page, 'journal-more').click();
          await byTest(page, `journal-menu-${action}`).click();
          await expect(page.getByRole('alertdialog')).toBeVisible();
        };
        await fromMenu('export');
        await expectAccessible(page, "the export's dialog");
        await byTest(page, 'vela-dialog-ok').click();
        await fromMenu('back-up');
        await expectAccessible(page, "the backup's dialog");
        await byTest(page, 'vela-dialog-ok').click();
        page.once('filechooser', (chooser) =>
          chooser.setFiles({
            name: 'backup.json',
            mimeType: 'application/json',
            buffer: Buffer.from('{"format":"somnilux-journal","version":1,"entries":[{}]}'),
          }),
        );
        await fromMenu('restore');
        await expectAccessible(page, 'a refused restore');
        await byTest(page, 'vela-dialog-ok').click();
        await fromMenu('delete-all');
        await expectAccessible(page, 'the "Delete all dreams?" confirmation');
        await byTest(page, 'vela-dialog-cancel').click();
      });

      test('the failure dialogs pass axe', async ({ page }) => {
        // No connection, and the service's refusal.
        await page.goto('/');
        await page.route('**/v1/chat/completions', (route) => route.abort('internetdisconnected'));
        await byTest(page, 'dream-field').fill('A door in the sea.');
        await byTest(page, 'interpret').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await expectAccessible(page, 'the "Connection failed" dialog');
        await byTest(page, 'vela-dialog-ok').click();
        await expect(page.getByTestId('loading-screen')).toHaveCount(0);
        await page.unroute('**/v1/chat/completions');
        await page.route('**/v1/chat/completions', (route) =>
          route.fulfill({ status: 429, json: { error: { message: 'slow down' } } }),
        );
        await byTest(page, 'interpret').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await expectAccessible(page, "the service's refusal dialog");
        await byTest(page, 'vela-dialog-ok').click();
      });
    });
  }
}

const LONG_DREAM =
  'A snake crossed the water while my teeth fell out; I was flying over a house, then falling, ' +
  'chased through a school by a dog, naked at an exam, and lost in a forest on fire.';

test.describe('keyboard, zoom and names', () => {
  test.use({
    backendData: localData((data) => void (data.ads.interstitial = null)),
    allowedConsoleErrors: [FAILED_LOADS],
  });

  test.describe('at 320 × 568', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test("the result screen's last line and its top are reached with the keyboard alone", async ({
      page,
    }) => {
      await page.goto('/');
      await interpret(page, LONG_DREAM);
      const title = page.getByRole('heading', { level: 1, name: 'Dream interpretation' });
      await expect(title).toBeFocused();
      const meaning = byTest(page, 'result-screen-interpretation');
      // The whole answer first: while it is written, the page follows its end.
      await expect(meaning).not.toHaveAttribute('aria-busy', 'true');
      const bottom = async () => {
        const box = (await meaning.boundingBox())!;
        return box.y + box.height;
      };
      expect(await bottom()).toBeGreaterThan(568);
      const main = page.getByRole('main', { name: 'Dream interpretation' });
      // Where a keyboard scroll ends: it glides there over several frames.
      const scrolledTo = () =>
        main.evaluate((el) =>
          el.scrollTop === 0
            ? 'top'
            : el.scrollTop + el.clientHeight >= el.scrollHeight - 1
              ? 'end'
              : 'between',
        );

      await page.keyboard.press('End');
      await expect.poll(scrolledTo).toBe('end');
      await expect.poll(bottom).toBeLessThanOrEqual(568);
      await expect(byTest(page, 'result-screen-share')).toBeInViewport();
      await page.keyboard.press('Home');
      await expect.poll(scrolledTo).toBe('top');
      await expect(page.getByRole('heading', { level: 2, name: 'Your Dream :' })).toBeInViewport();
      // The page itself is a stop of the Tab order: the top stays reachable after the buttons.
      await byTest(page, 'result-new-dream').focus();
      for (
        let i = 0;
        i < 20 && !(await main.evaluate((el) => el === document.activeElement));
        i++
      ) {
        await page.keyboard.press('Shift+Tab');
      }
      await expect(main).toBeFocused();
      await page.keyboard.press('PageDown');
      await expect
        .poll(() => page.getByRole('main').evaluate((el) => el.scrollTop))
        .toBeGreaterThan(0);
    });
  });

  test("a confirmation's title, text and buttons stay on screen at 160 × 284", async ({ page }) => {
    await page.goto('/');
    await interpret(page, 'A red kite.');
    await byTest(page, 'result-new-dream').click();
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    await byTest(page, 'open-journal').click();
    await byTest(page, 'journal-row').click();
    await page.setViewportSize({ width: 160, height: 284 });
    await byTest(page, 'journal-entry-delete').click();

    const dialog = page.getByRole('alertdialog');
    for (const part of [
      dialog.getByTestId('vela-dialog-title'),
      dialog.getByTestId('vela-dialog-content'),
      dialog.getByRole('button', { name: 'Cancel' }),
      dialog.getByRole('button', { name: 'Delete' }),
    ]) {
      await part.scrollIntoViewIfNeeded();
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(160);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(284);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(byTest(page, 'journal-notice')).toBeVisible();
  });

  test.describe('in German', () => {
    test.use({ locale: 'de-DE' });

    test('the icon buttons are named in German', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
      await interpret(page, 'Ein Hund im Schnee.');
      await expect(page.getByRole('button', { name: 'Teilen' })).toBeVisible();
      await byTest(page, 'result-new-dream').click();
      await expect(page.getByTestId('result-screen')).toHaveCount(0);

      await page.getByRole('button', { name: 'Tagebuch' }).click();
      await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
      await byTest(page, 'journal-search').fill('Hund');
      await expect(page.getByRole('button', { name: 'Suche löschen' })).toBeVisible();
      await byTest(page, 'journal-row').click();
      for (const name of ['Zurück', 'Löschen', 'Teilen']) {
        await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await page.getByRole('button', { name: 'Zurück' }).click();
      await page.getByRole('button', { name: 'Zurück' }).click();
      await page.getByRole('button', { name: 'Einstellungen' }).click();
      await expect(page.getByRole('combobox', { name: 'Sprache' })).toContainText('Deutsch');
    });
  });

  test('each screen names the page and takes the focus on its title; a dialog gives it back', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Somnilux');
    await expect(byTest(page, 'dream-field')).toBeFocused();

    await byTest(page, 'open-settings').click();
    await expect(page).toHaveTitle('Settings – Somnilux');
    await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeFocused();
    await byTest(page, 'settings-back').click();
    await expect(page).toHaveTitle('Somnilux');
    await expect(byTest(page, 'dream-field')).toBeFocused();

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/chat/completions', async (route) => {
      await held;
      await route.continue();
    });
    await byTest(page, 'dream-field').fill('A clock without hands.');
    await byTest(page, 'interpret').click();
    await expect(page.getByRole('status')).toHaveText('Interpreting your dream…');
    await expect(page).toHaveTitle('Interpreting your dream… – Somnilux');
    // The stars are decoration: nothing for a screen reader to say.
    await expect(page.getByRole('img')).toHaveCount(0);
    release();

    await expect(page).toHaveTitle('Dream interpretation – Somnilux');
    await expect(
      page.getByRole('heading', { level: 1, name: 'Dream interpretation' }),
    ).toBeFocused();
    await byTest(page, 'result-new-dream').click();
    await expect(page.getByTestId('result-screen')).toHaveCount(0);

    await byTest(page, 'open-journal').click();
    await expect(page).toHaveTitle('Dream Journal – Somnilux');
    await expect(page.getByRole('heading', { level: 1, name: 'Dream Journal' })).toBeFocused();
    await byTest(page, 'journal-row').click();
    const date = (await byTest(page, 'journal-entry-time').textContent()) ?? '';
    await expect(page).toHaveTitle(`${date} – Somnilux`);
    await expect(page.getByRole('heading', { level: 1, name: date })).toBeFocused();

    // Cancelled, the dialog hands the focus back to the button that opened it.
    await byTest(page, 'journal-entry-delete').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(byTest(page, 'journal-entry-delete')).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);

    // Back on the journal, the focus is on the row the entry was opened from.
    await byTest(page, 'journal-entry-back').click();
    await expect(page).toHaveTitle('Dream Journal – Somnilux');
    await expect(byTest(page, 'journal-row')).toBeFocused();
  });

  test('the language menu says its state and moves with the arrow keys, Home and End', async ({
    page,
  }) => {
    await page.goto('/settings');
    const box = page.getByRole('combobox', { name: 'Language' });
    await expect(box).toContainText('English');
    await expect(box).toHaveAttribute('aria-expanded', 'false');
    await box.focus();
    await page.keyboard.press('Enter');
    await expect(box).toHaveAttribute('aria-expanded', 'true');
    const option = (name: string) => page.getByRole('option', { name });
    await expect(option('English')).toBeFocused();
    await expect(option('English')).toHaveAttribute('aria-selected', 'true');
    for (const [key, focused] of [
      ['ArrowDown', 'Español'],
      ['ArrowDown', 'Français'],
      ['ArrowUp', 'Español'],
      ['End', '日本語'],
      ['ArrowDown', '日本語'],
      ['Home', 'English'],
      ['ArrowUp', 'English'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(option(focused), `after ${key}`).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(box).toHaveAttribute('aria-expanded', 'false');
    await expect(box).toBeFocused();
  });
});

for (const [reducedMotion, fades] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test.describe(`motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test(`pages ${fades ? 'fade' : 'change at once'} and the stars ${fades ? 'twinkle' : 'stand still'}`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(byTest(page, 'dream-field')).toBeFocused();
      await page.evaluate(() => {
        const w = window as unknown as { animationsStarted: number };
        w.animationsStarted = 0;
        document.addEventListener('animationstart', () => (w.animationsStarted += 1), true);
      });
      await byTest(page, 'open-settings').click();
      await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeFocused();
      await byTest(page, 'settings-back').click();
      await expect(page.getByTestId('settings-screen')).toHaveCount(0);
      const started = await page.evaluate(
        () => (window as unknown as { animationsStarted: number }).animationsStarted,
      );
      expect(started > 0).toBe(fades);

      await page.route('**/v1/chat/completions', () => {});
      await byTest(page, 'dream-field').fill('A quiet sky.');
      await byTest(page, 'interpret').click();
      await expect(byTest(page, 'loading-animation')).toHaveAttribute(
        'src',
        fades ? /stars_yellow/ : /stars_still/,
      );
    });
  });
}
