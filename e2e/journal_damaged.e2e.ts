import { expect, localData, test } from './fixtures';
import { databaseFiles } from './opfs';
import { dreamField, EN, interpret } from './screens';

const NO_AD = /Failed to load resource: .* 404/;
test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  allowedConsoleErrors: [NO_AD],
});

const GARBAGE = 'not a database at all. ';

test('a damaged journal offers "Start a new journal", which works and keeps the damaged file', async ({
  page,
}) => {
  await page.goto('/');
  await interpret(page, 'A kept dream before the damage.');
  // Written to the journal, not only pending (which the new journal would take in).
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('pending')).length),
    )
    .toBe(0);
  await page.goto('/');
  await expect(dreamField(page)).toBeVisible();
  await databaseFiles(page, { path: '/somnilux.db', garbage: GARBAGE.repeat(400) });

  await page.getByRole('button', { name: 'Journal' }).click();
  await expect(page.getByText('The journal could not be opened.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Start a new journal' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByTestId('vela-dialog-title')).toHaveText('Start a new journal?');
  await dialog.getByRole('button', { name: 'Start a new journal' }).click();
  await expect(page.getByText('No dreams yet', { exact: true })).toBeVisible();
  await expect(page.getByText('An earlier journal is kept on this device.')).toBeVisible();
  // Still damaged: it says so, and the new journal stays.
  await page.getByRole('button', { name: 'Try the earlier journal again' }).click();
  await expect(dialog.getByTestId('vela-dialog-content')).toHaveText(
    'The earlier journal still cannot be read. It stays on this device.',
  );
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('No dreams yet', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await interpret(page, 'A dream in the new journal.');
  await page.getByRole('button', { name: EN.newDream }).click();
  await page.getByRole('button', { name: 'Journal' }).click();
  await expect(page.getByTestId('journal-row-dream')).toHaveText(['A dream in the new journal.']);

  // A new page, whose engine has not started: the damaged file is still there, as it was.
  await page.goto('/');
  await expect(dreamField(page)).toBeVisible();
  const files = await databaseFiles(page);
  expect(files.find((file) => file.path === '/somnilux.db')?.contents).toMatch(
    new RegExp(`^(${GARBAGE})+`),
  );
  expect(files.map((file) => file.path)).toContainEqual(
    expect.stringMatching(/^\/somnilux-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.db$/),
  );
});
