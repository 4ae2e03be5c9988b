import { expect, test } from './fixtures';
import { dreamField } from './screens';

test('a double tap on the journal button opens the journal and leaves it open', async ({
  page,
}) => {
  await page.goto('/');
  await expect(dreamField(page)).toBeVisible();
  const box = await page.getByRole('button', { name: 'Journal' }).boundingBox();
  // The journal's back arrow lies in the same spot: the second tap must not reach it.
  await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(page).toHaveURL(/\/journal$/);
  await expect(page.getByText('No dreams yet', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/journal$/);
});
