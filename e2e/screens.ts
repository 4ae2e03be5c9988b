import { expect, type Page } from '@playwright/test';

/** The texts of the screens in English, as a user reads them. */
export const EN = {
  title: 'Describe your Dream :',
  interpret: 'Interpret Dream',
  required: 'Dream description is required',
  tooLong: 'Try shorten the Dream description',
  yourDream: 'Your Dream :',
  meaning: 'Dream meaning :',
  newDream: 'Interpret new Dream',
  terms: 'Terms of Use',
  privacy: 'Privacy Policy',
  rate: 'Rate the App',
} as const;

/** The dream field of the main screen on top. */
export function dreamField(page: Page) {
  return page.getByRole('textbox', { name: EN.title });
}

/** Waits for the main screen and types `dream` into its field. */
export async function typeDream(page: Page, dream: string): Promise<void> {
  await expect(dreamField(page)).toBeVisible();
  await dreamField(page).fill(dream);
}

/** Waits until the result screen is shown alone, its fade over (the loading screen gone). */
export async function resultShown(page: Page): Promise<void> {
  await expect(page.getByText(EN.meaning, { exact: true })).toBeVisible();
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
}

/** Submits `dream` from the main screen and waits for the result screen. */
export async function interpret(page: Page, dream: string): Promise<void> {
  await typeDream(page, dream);
  await page.getByRole('button', { name: EN.interpret }).click();
  await resultShown(page);
}

/** Opens the journal's "More" menu and chooses `action` ("Export", "Back up", …) in it. */
export async function journalMenu(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
}
