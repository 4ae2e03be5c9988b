import type { Page } from '@playwright/test';

import { expect, loggedCrashes, test } from './fixtures';
import { dreamField, EN, typeDream } from './screens';

const SPEAK = 'Speak your dream';
const STOP = 'Stop listening';

/** What the scripted recogniser lets a test do, as `window.speechScript` in the page. */
interface SpeechScript {
  languages: string[];
  refuse: boolean;
  hear(words: string, final: boolean): void;
  end(): void;
}

/**
 * Puts a scripted `SpeechRecognition` into the page before it loads, in place of the browser's
 * speech service (which a test machine does not have): it hears what the test says, and refuses
 * the microphone when told to, as a browser does after its permission prompt.
 */
async function scriptSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Handler = ((event: unknown) => void) | null;
    let current: Recognition | undefined;
    class Recognition {
      lang = '';
      interimResults = false;
      continuous = true;
      maxAlternatives = 1;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: Handler = null;
      start() {
        script.languages.push(this.lang);
        current = this;
        if (script.refuse) {
          setTimeout(() => {
            this.onerror?.({ error: 'not-allowed' });
            this.finish();
          }, 0);
        }
      }
      stop() {
        setTimeout(() => this.finish(), 0);
      }
      finish() {
        if (current === this) current = undefined;
        this.onend?.({});
      }
    }
    const script = {
      languages: [] as string[],
      refuse: false,
      hear(words: string, final: boolean) {
        const result = Object.assign([{ transcript: words, confidence: 0.9 }], { isFinal: final });
        current?.onresult?.({ results: [result] });
      },
      end() {
        current?.finish();
      },
    };
    Object.assign(window, { SpeechRecognition: Recognition, speechScript: script });
  });
}

const script = (page: Page) =>
  page.evaluate(() => (window as unknown as { speechScript: SpeechScript }).speechScript);

function hear(page: Page, words: string, final = false) {
  return page.evaluate(
    ([w, f]) => (window as unknown as { speechScript: SpeechScript }).speechScript.hear(w, f),
    [words, final] as const,
  );
}

test.beforeEach(async ({ page }) => scriptSpeech(page));

test('interim words and then the final words land after the typed text', async ({ page }) => {
  await page.goto('/');
  await typeDream(page, 'In the garden');
  await page.getByRole('button', { name: SPEAK }).click();
  await expect(page.getByRole('button', { name: STOP })).toBeVisible();
  await expect(page.getByText('Listening…', { exact: true })).toBeVisible();
  expect((await script(page)).languages).toEqual(['en-US']);

  await hear(page, 'a fox');
  await expect(dreamField(page)).toHaveValue('In the garden a fox');
  await hear(page, 'a fox ran away.', true);
  await expect(dreamField(page)).toHaveValue('In the garden a fox ran away.');
  await page.evaluate(() =>
    (window as unknown as { speechScript: SpeechScript }).speechScript.end(),
  );
  await expect(page.getByRole('button', { name: SPEAK })).toBeVisible();
  await expect(page.getByText('Listening…', { exact: true })).toBeHidden();
  await expect(dreamField(page)).toHaveValue('In the garden a fox ran away.');
});

test('a refused microphone leaves the field as it was and says how to speak', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await typeDream(page, 'A door in the desert.');
  await page.evaluate(() => {
    (window as unknown as { speechScript: SpeechScript }).speechScript.refuse = true;
  });
  await page.getByRole('button', { name: SPEAK }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Allow the microphone to speak your dream' }),
  ).toBeVisible();
  await expect(dreamField(page)).toHaveValue('A door in the desert.');
  await expect(page.getByRole('button', { name: SPEAK })).toBeVisible();
  // A browser has no settings page of the app to open.
  await expect(page.getByRole('button', { name: 'Open settings' })).toHaveCount(0);
  expect(await loggedCrashes(backend)).toEqual([]);
});

test('a reload while listening keeps what was heard', async ({ page }) => {
  await page.goto('/');
  await typeDream(page, 'A tower');
  await page.getByRole('button', { name: SPEAK }).click();
  await hear(page, 'made of glass');
  await expect(dreamField(page)).toHaveValue('A tower made of glass');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('somnilux.secure.vela_dreamDraft')))
    .toBe('A tower made of glass');
  await page.reload();
  await expect(dreamField(page)).toHaveValue('A tower made of glass');
  await expect(page.getByRole('button', { name: SPEAK })).toBeVisible();
});

test('"Interpret Dream" while listening sends the text as it stands', async ({ page }) => {
  await page.goto('/');
  await typeDream(page, 'A cat');
  await page.getByRole('button', { name: SPEAK }).click();
  await hear(page, 'on the roof');
  await expect(dreamField(page)).toHaveValue('A cat on the roof');
  await page.getByRole('button', { name: EN.interpret }).click();
  await expect(page.getByTestId('result-screen-dream')).toHaveText('A cat on the roof');
});

test.describe('a page without a speech API', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
        Object.defineProperty(window, name, { value: undefined, configurable: true });
      }
    });
  });

  test('has no microphone button', async ({ page }) => {
    await page.goto('/');
    await expect(dreamField(page)).toBeVisible();
    // The check is made after the first frame, with the recogniser's code loaded for it.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('button', { name: EN.interpret })).toBeVisible();
    await expect(page.getByRole('button', { name: SPEAK })).toHaveCount(0);
  });
});
