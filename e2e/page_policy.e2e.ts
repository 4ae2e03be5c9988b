import { expect, loggedEvents, test } from './fixtures';
import { dreamField, EN, interpret } from './screens';

test('the app runs under its content security policy, and its own writes are taken', async ({
  page,
  backend,
}) => {
  // Every violation, also one that Chromium would only report and not log.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await interpret(page, 'A snake in an old house.');
  await page.getByRole('button', { name: EN.newDream }).click();
  await expect(page).toHaveURL(/\/mainScreen$/);
  await expect(dreamField(page)).toHaveValue('');
  await page.waitForLoadState('networkidle');

  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
  await expect
    .poll(async () => (await loggedEvents(backend)).map((event) => event.name))
    .toContain('RESULT_SCREEN_ResultScreen_ON_INIT_STATE');
});
