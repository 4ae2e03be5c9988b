import { expect, test } from './fixtures';
import { EN } from './screens';

const JA = {
  title: '夢の説明 :',
  hint: '主な出来事、シンボル、その他関連すると思われることを含めて、あなたの夢を説明してください。',
  interpret: '夢を説明する',
  required: '夢の説明が必要',
  yourDream: 'あなたの夢',
  meaning: '夢の意味',
  newDream: '新しい夢を解釈する',
  terms: '利用規約',
  privacy: 'プライバシーポリシー',
  rate: 'アプリを評価',
} as const;

test('Japanese chosen in the settings changes every screen and survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: EN.title }).fill('夜の海を飛んでいた。');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);

  const language = page.getByRole('combobox', { name: 'Language' });
  await expect(language).toContainText('English');
  await language.click();
  const menu = page.getByRole('listbox', { name: 'Language' });
  // Each language is named in its own words, whatever the current one.
  await expect(menu.getByRole('option')).toHaveText([
    'English',
    'Español',
    'Français',
    'Deutsch',
    'Italiano',
    'Português',
    'Türkçe',
    'Українська',
    '日本語',
  ]);
  await menu.getByRole('option', { name: '日本語' }).click();

  // The drop-down now says its name in Japanese too.
  await expect(page.getByRole('combobox', { name: '言語' })).toContainText('日本語');
  await expect(page.getByText(JA.terms, { exact: true })).toBeVisible();
  await expect(page.getByText(JA.privacy, { exact: true })).toBeVisible();
  await expect(page.getByText(JA.rate, { exact: true })).toBeVisible();
  await expect(page.getByTestId('settings-support')).toContainText('サポートが必要な場合');

  // Back on the main screen, which kept its text, now in Japanese.
  await page.getByRole('button', { name: '戻る' }).click();
  const field = page.getByRole('textbox', { name: JA.title });
  await expect(field).toHaveValue('夜の海を飛んでいた。');
  await expect(field).toHaveAttribute('placeholder', JA.hint);
  await field.fill('');
  await expect(page.getByText(JA.required, { exact: true })).toBeVisible();
  await field.fill('夜の海を飛んでいた。');
  await page.getByRole('button', { name: JA.interpret }).click();

  await expect(page.getByText(JA.meaning, { exact: true })).toBeVisible();
  await expect(page.getByText(JA.yourDream, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: JA.newDream }).click();

  await page.reload();
  await expect(page.getByRole('textbox', { name: JA.title })).toBeVisible();
  await expect(page.getByRole('button', { name: JA.interpret })).toBeVisible();
  await page.getByRole('button', { name: '設定' }).click();
  await expect(page.getByRole('combobox', { name: '言語' })).toContainText('日本語');
  // The page says its language, for screen readers and the browser's translation offer.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
});

test('a stored "de_DE" shows German, and the settings say German', async ({ page }) => {
  await page.addInitScript(() => {
    // The preferences store keeps its values as JSON.
    localStorage.setItem('__locale_key__', JSON.stringify('de_DE'));
  });
  await page.goto('/');
  await expect(page.getByText('Beschreiben Sie Ihren Traum :', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Erklären Sie den Traum' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await expect(page.getByRole('combobox', { name: 'Sprache' })).toContainText('Deutsch');
});
