/*
 * Walks the app once per locale on a small phone viewport and hands each state it reaches, whether
 * screen, menu or dialog, to the shared fit check. One test goes from a typed dream through its
 * meaning and the settings to two failed requests; the other starts from a seeded journal and goes
 * through filters, entries, backup and restore. Steps build on the state left by the earlier ones,
 * so their order matters, and waits between them let a screen settle before it is measured. The
 * last group turns to the check itself, giving it small pages with known faults and comparing what
 * it reports.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expectFitsBothSizes as fits, misfitsOf, PHONE_320 } from './fits';
import { expect, localData, test } from './fixtures';
import { seedJournal, type SeededEntry } from './journal_seed';

const LOCALES = ['en-US', 'es-ES', 'fr-FR', 'de-DE', 'it-IT', 'pt-BR', 'tr-TR', 'uk-UA', 'ja-JP'];

/**
 * Matches by test id, since labels change with the locale. Hidden pages stay in the document, so
 * the visibility filter picks the page on show; checks that something is gone call getByTestId
 * directly, because a merely hidden element must fail them.
 */
const byTest = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Chooses `action` in the journal's "More" menu. */
async function fromMenu(page: Page, action: 'export' | 'back-up' | 'restore' | 'delete-all') {
  // The menu has to be open before one of its items can be clicked, so both clicks belong
  // together.
  await byTest(page, 'journal-more').click();
  await byTest(page, `journal-menu-${action}`).click();
}

/** Checks the dialog on top, then closes it with `button` (its first, "Ok" or "Cancel", unless told). */
async function dialogFits(page: Page, where: string, button = 'vela-dialog-ok'): Promise<void> {
  // The wait comes first so that the dialog itself is measured and not the screen beneath it. The
  // final count of 0 keeps the next step from meeting a dialog that is still closing.
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await fits(page, where);
  await page.getByRole('alertdialog').getByTestId(button).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

// Long words and more tags than the filters show at first: the widest the marks and filters get.
const OWL_TAGS = [
  'Meeresrauschen',
  'Schleiereule',
  'Wintermorgen',
  'Leuchtturm',
  'Strand',
  'Nebel',
];
/**
 * The filter steps below rest on these values: one entry is calm, another one is lucid, and none
 * is joyful. Date.UTC counts months from 0, so 11 stands for December.
 */
const SEEDED: SeededEntry[] = [
  { dream: 'A train without rails.', time: Date.UTC(2026, 11, 19, 7), feeling: 'uneasy' },
  {
    dream: 'An owl by the sea, then a lighthouse that walked into the water.',
    time: Date.UTC(2026, 11, 20, 7),
    lucid: true,
    feeling: 'frightening',
    tags: OWL_TAGS,
  },
  {
    dream: 'A quiet garden.',
    time: Date.UTC(2026, 11, 21, 7),
    feeling: 'calm',
    tags: ['Garten'],
  },
];

// Nine locales with two tests each give 18 tests; the locale in the group's title keeps their
// names apart.
for (const locale of LOCALES) {
  test.describe(`${locale}, at 320 × 568 and at 200 %`, () => {
    test.use({
      locale,
      viewport: PHONE_320,
      backendData: localData((data) => void (data.ads.interstitial = null)),
      // The ad service's 404 without an ad, the page that seeds the journal, the refused request.
      allowedConsoleErrors: [/Failed to load resource/],
    });

    test('the dream, its meaning, the settings and their dialogs fit the phone', async ({
      page,
      context,
    }) => {
      // Triples the test's timeout, as one test walks through many screens in a row.
      test.slow();
      // Granted before the share step below, whose "Copied" dialog depends on writing to the
      // clipboard.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.goto('/');
      await expect(byTest(page, 'dream-field')).toBeVisible();
      await fits(page, 'the main screen');
      // 501 characters bring up the field's message without a submit. The run of x has no space to
      // wrap at, which makes it a hard case for the layout too.
      await byTest(page, 'dream-field').fill('x'.repeat(501));
      await expect(byTest(page, 'main-screen-dream-message')).toBeVisible();
      await fits(page, 'the main screen with its message');

      // A promise runs its function at once, so release is set before the route can use it. Until
      // release is called the request waits, and the loading screen stays up long enough to be
      // measured.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/v1/chat/completions', async (route) => {
        await held;
        await route.continue();
      });
      await byTest(page, 'dream-field').fill('A lighthouse walking into the sea at night.');
      await byTest(page, 'interpret').click();
      await expect(byTest(page, 'loading-status')).toBeAttached();
      await fits(page, 'the loading screen');
      // Lets the held request go on. The steps after it wait for the meaning and for the loading
      // screen to leave the document, so the two are not measured together during the change.
      release();
      await expect(byTest(page, 'result-screen-interpretation')).toBeVisible();
      await expect(page.getByTestId('loading-screen')).toHaveCount(0);
      await page.unroute('**/v1/chat/completions');
      await expect(byTest(page, 'result-screen-share')).toBeVisible();
      await byTest(page, 'result-feeling-calm').click();
      await fits(page, 'the result screen');

      await byTest(page, 'result-screen-share').click();
      await dialogFits(page, 'the "Copied" dialog');
      await byTest(page, 'result-screen-report').click();
      await expect(byTest(page, 'report-dialog')).toBeVisible();
      await fits(page, 'the report dialog');
      await byTest(page, 'report-cancel').click();
      await expect(page.getByTestId('report-dialog')).toHaveCount(0);

      // Opens a fresh main screen; the result screen must be gone before the settings are opened
      // from it.
      await byTest(page, 'result-new-dream').click();
      await expect(page.getByTestId('result-screen')).toHaveCount(0);
      await byTest(page, 'open-settings').click();
      await expect(byTest(page, 'settings-your-journal')).toBeVisible();
      await fits(page, 'the settings');
      await byTest(page, 'settings-language').click();
      // The focus on the selected option tells that the menu is open and ready, so the measurement
      // and the Escape below reach it.
      await expect(page.getByRole('option', { selected: true })).toBeFocused();
      await fits(page, 'the language menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('option')).toHaveCount(0);
      await byTest(page, 'settings-back').click();
      await expect(page.getByTestId('settings-screen')).toHaveCount(0);
      // Waits until a single dream field is visible. While one page fades into another two could
      // match, and the fill below would then be refused as ambiguous.
      await expect(byTest(page, 'dream-field')).toHaveCount(1);

      // Fails the request in the browser as if the network were gone, so it never reaches the
      // backend.
      await page.route('**/v1/chat/completions', (route) => route.abort('internetdisconnected'));
      await byTest(page, 'dream-field').fill('A door in the sea.');
      await byTest(page, 'interpret').click();
      await dialogFits(page, 'the "Connection failed" dialog');
      await expect(page.getByTestId('loading-screen')).toHaveCount(0);
      await page.unroute('**/v1/chat/completions');
      // Answers in place of the service with status 429 and an error body, which leads to a
      // different dialog from the lost connection above.
      await page.route('**/v1/chat/completions', (route) =>
        route.fulfill({ status: 429, json: { error: { message: 'slow down' } } }),
      );
      // Submits without typing again: the text filled in before the failed request is still in the
      // field.
      await byTest(page, 'interpret').click();
      await dialogFits(page, "the service's refusal");
    });

    test('the journal, its filters, patterns, entries, menu and dialogs fit the phone', async ({
      page,
      context,
    }) => {
      test.slow();
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Seeded before the journal is opened, so the first look at it already finds the three rows.
      await seedJournal(page, SEEDED);
      await page.goto('/journal');
      await expect(byTest(page, 'journal-row')).toHaveCount(SEEDED.length);
      await fits(page, 'the journal');
      await byTest(page, 'journal-more').click();
      await expect(byTest(page, 'journal-more-menu')).toBeVisible();
      await fits(page, 'the "More" menu');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('journal-more-menu')).toHaveCount(0);

      // Unfolds the remaining tags first, so that the filters are measured at their largest: six
      // tags of the owl dream and one of the garden dream.
      await byTest(page, 'journal-filter-more-tags').click();
      // The garden dream alone is calm, hence the one row expected next.
      await byTest(page, 'journal-filter-calm').click();
      await expect(byTest(page, 'journal-row')).toHaveCount(1);
      await expect(byTest(page, 'journal-filter-clear')).toBeVisible();
      await fits(page, 'the journal with a filter on');
      // Joyful and lucid come on top of calm. No entry is joyful and the calm one is not lucid, so
      // nothing is left and the button for clearing the filters appears.
      await byTest(page, 'journal-filter-joyful').click();
      await byTest(page, 'journal-filter-lucid').click();
      await expect(byTest(page, 'journal-no-match-clear')).toBeVisible();
      await fits(page, 'the journal without matches');
      await byTest(page, 'journal-no-match-clear').click();
      await expect(byTest(page, 'journal-row')).toHaveCount(SEEDED.length);

      await byTest(page, 'journal-patterns').click();
      await expect(byTest(page, 'patterns-screen')).toBeVisible();
      await fits(page, 'the patterns');
      await byTest(page, 'patterns-back').click();

      // Found by the dream's own text, which stays the same whatever the locale.
      await byTest(page, 'journal-row').filter({ hasText: 'An owl' }).click();
      await expect(byTest(page, 'tag-input')).toBeVisible();
      await fits(page, 'a journal entry');
      // A long word without a space, to strain the tag's mark. The entry had six tags, so seven
      // are expected after the click.
      await byTest(page, 'tag-input').fill('Nachtzugfahrkarte');
      await byTest(page, 'tag-add').click();
      await expect(byTest(page, 'tag-text')).toHaveCount(OWL_TAGS.length + 1);
      await fits(page, 'a journal entry after "Add tag"');
      await byTest(page, 'journal-entry-report').click();
      await expect(byTest(page, 'report-dialog')).toBeVisible();
      await fits(page, "an entry's report dialog");
      await byTest(page, 'report-cancel').click();
      await expect(page.getByTestId('report-dialog')).toHaveCount(0);
      // The dialog is measured and then cancelled, so the entry survives and the journal still
      // counts three rows afterwards.
      await byTest(page, 'journal-entry-delete').click();
      await dialogFits(page, '"Delete this dream?"', 'vela-dialog-cancel');
      await byTest(page, 'journal-entry-back').click();
      await expect(byTest(page, 'journal-row')).toHaveCount(SEEDED.length);

      await fromMenu(page, 'export');
      await dialogFits(page, "the export's dialog");
      // Starts listening after the export's dialog has closed and before the backup is chosen: the
      // event caught belongs to the backup and cannot slip by unheard.
      const download = page.waitForEvent('download');
      await fromMenu(page, 'back-up');
      const backup = await (await download).path();
      await dialogFits(page, "the backup's dialog");
      // Listens for the file chooser before the menu opens it, then hands over the text as a file
      // made in memory, so no file has to be written for a restore.
      const restore = async (file: string, where: string) => {
        const chooser = page.waitForEvent('filechooser');
        await fromMenu(page, 'restore');
        await (
          await chooser
        ).setFiles({
          name: 'backup.json',
          mimeType: 'application/json',
          buffer: Buffer.from(file),
        });
        await dialogFits(page, where);
      };
      // Read once and used twice: first while the same dreams are still there, later to fill the
      // emptied journal again.
      const backupText = await readFile(backup, 'utf8');
      await restore(backupText, 'a restore of dreams already there');
      // The outer fields are filled in, but the one entry is an empty object, and the restore is
      // expected to be refused.
      await restore(
        '{"format":"somnilux-journal","version":1,"entries":[{}]}',
        'a refused restore',
      );

      // Confirmed this time, unlike the single entry's deletion above, because the empty journal
      // and the restore into it are measured next.
      await fromMenu(page, 'delete-all');
      await dialogFits(page, '"Delete all dreams?"', 'vela-dialog-confirm');
      await expect(byTest(page, 'journal-interpret-first')).toBeVisible();
      await fits(page, 'the empty journal');
      await restore(backupText, 'a restore into the empty journal');
      // The three dreams are back, which shows that the backup held them all.
      await expect(byTest(page, 'journal-row')).toHaveCount(SEEDED.length);
    });
  });
}

// Some 230 px wide in the browser's default font: less than the window, more than a box of 100.
const WIDE = 'Donaudampfschifffahrtskapitän';
// What the check finds on a plain page: each case a page and what it must report.
const CHECKED: [string, string, RegExp[]][] = [
  ['a text in its box', `<p>${WIDE.slice(0, 10)}</p>`, []],
  [
    'a box wider than the window',
    '<div style="width: 400px">x</div>',
    [/^the page is 408 px wide$/, /^x: from 8 to 408 px$/],
  ],
  [
    'an ellipsised text',
    `<p style="width: 100px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">${WIDE}</p>`,
    [new RegExp(`^${WIDE}: cut at 100 of \\d+ px$`)],
  ],
  [
    'a text cut by a rounded button',
    `<div data-testid="b" style="width: 100px; overflow: hidden"><span style="white-space: nowrap">${WIDE}</span></div>`,
    [new RegExp(`^${WIDE}: cut by b$`)],
  ],
  [
    'a row that scrolls sideways',
    `<div style="overflow-x: auto; white-space: nowrap"><span>${WIDE} ${WIDE}</span></div>`,
    [],
  ],
  [
    'a text for screen readers alone',
    '<span style="position: absolute; width: 1px; height: 1px; overflow: hidden; ' +
      `clip: rect(0 0 0 0); white-space: nowrap">${WIDE} ${WIDE}</span>`,
    [],
  ],
];

// Tests the check on bare pages without the app, so a check that found nothing at all could not
// let the tests above pass unnoticed.
test.describe('the check finds', () => {
  test.use({ viewport: PHONE_320 });
  for (const [name, html, expected] of CHECKED) {
    test(`${name}: ${expected.length === 0 ? 'nothing' : 'it'}`, async ({ page }) => {
      // The fixed margin makes the expected numbers exact: a box of 400 px starts at 8 and ends at
      // 408, past the 320 px window.
      await page.setContent(`<body style="margin: 8px">${html}</body>`);
      const found = await misfitsOf(page);
      // The count is compared first, since the loop below looks at found lines alone and would
      // miss an expected one that is absent. The lines must also come in the order of the
      // patterns.
      expect(found).toHaveLength(expected.length);
      found.forEach((line, i) => expect(line).toMatch(expected[i]!));
    });
  }
});
