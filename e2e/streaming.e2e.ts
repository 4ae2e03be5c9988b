/*
 * Tests an interpretation that arrives word by word: how it looks while unfinished, what remains
 * after a drop or a reload, and how the view scrolls. The fixtures start a local backend for each
 * test, which either writes its own demonstration text at a set pace or passes requests to a small
 * HTTP server run here. With that server a test queues an answer, submits a dream, and then holds
 * the open response, so it decides when more words come, when the connection breaks and when the
 * text ends.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { startLocalBackend } from '../server/app';
import type { StreamPace } from '../server/completion_stream';
import { DIST_DIR, expect, localData, test as base } from './fixtures';
import { EN, resultShown, typeDream } from './screens';

/** A stand-in for the model's service behind the local backend, answered as the test says. */
interface Upstream {
  /** The next requests' answers, in order; each keeps its response to write more later. */
  answers: ((res: http.ServerResponse) => void)[];
  url: string;
}

/**
 * The pace and withUpstream are options, so a group can set them with test.use; the defaults write
 * without delay and leave the server here unused. The backend fixture names upstream as a
 * dependency, so the server starts before the backend and stops after it.
 */
const test = base.extend<{ pace: StreamPace; withUpstream: boolean; upstream: Upstream }>({
  pace: [{ firstWordsMs: 0, wordMs: 0 }, { option: true }],
  withUpstream: [false, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a body takes from its first parameter
  upstream: async ({}, provide) => {
    const answers: Upstream['answers'] = [];
    const server = http.createServer((req, res) => {
      // Drains the request's body. Unread, it would keep the end event below from firing, and no
      // answer would be given.
      req.resume();
      // The moderation request of each dream goes there too: it takes none of the answers.
      if (req.url === '/v1/moderations') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"results":[]}');
        return;
      }
      // Takes the oldest queued answer once the request is fully read. With an empty queue the
      // request stays open unanswered, so a test has to push its answer before the page asks for
      // it.
      req.on('end', () => answers.shift()?.(res));
    });
    // Port 0 lets the system pick a free one, so tests running side by side do not collide. The
    // real port is known once listening has begun, hence the wait before the address is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await provide({ answers, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    // A server's close waits for open connections, and some tests leave their stream unfinished;
    // cutting these first lets the teardown end.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },
  backend: async ({ backendData, pace, withUpstream, upstream }, provide) => {
    const backend = await startLocalBackend({
      data: backendData,
      distDir: DIST_DIR,
      streamPace: pace,
      upstream: withUpstream ? { url: upstream.url, apiKey: 'sk-upstream' } : undefined,
    });
    await provide(backend);
    await backend.close();
  },
});

// Without an ad the second interpretation meets no interstitial; Chromium logs the ad's 404, and
// the connection that the test drops.
test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  allowedConsoleErrors: [/Failed to load resource/],
});

const DREAM = 'A lighthouse in the fog.';
const meaning = (page: Page) => page.getByTestId('result-screen-interpretation');
/**
 * Builds one server-sent event: a data line with a JSON chunk, closed by the blank line that ends
 * an event. The finish reason stays null while more text is to come and is "stop" in the last
 * chunk.
 */
const event = (content: string, finish: string | null = null) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: finish }] })}\n\n`;

/** An answer that writes `words` and keeps its response for the test to end as it likes. */
function writing(words: string[]): {
  answer: (res: http.ServerResponse) => void;
  res: Promise<http.ServerResponse>;
} {
  // Set at once by the promise's function, so answer can call it later.
  let kept!: (res: http.ServerResponse) => void;
  const res = new Promise<http.ServerResponse>((resolve) => (kept = resolve));
  return {
    // Sends the header and the words but never ends the response, so the page goes on waiting for
    // more. The promise resolves after that, which means it can be awaited only once the dream has
    // been submitted.
    answer: (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      for (const word of words) res.write(event(word));
      kept(res);
    },
    res,
  };
}

/**
 * Returns right after the click without waiting for the meaning, so a test can watch the text
 * while it is still growing.
 */
async function submit(page: Page) {
  await page.goto('/');
  await typeDream(page, DREAM);
  await page.getByRole('button', { name: EN.interpret }).click();
}

test.describe('at a model’s pace', () => {
  // The first words come at once and the others 150 ms apart, which leaves time for the checks
  // below before the text is finished.
  test.use({ pace: { firstWordsMs: 0, wordMs: 150 } });

  test('the first words are on the result screen while the rest is still being written', async ({
    page,
  }) => {
    await submit(page);
    await resultShown(page);
    await expect(meaning(page)).toContainText('Thank you');
    // Still being written: the demonstration's closing note has not come yet.
    await expect(meaning(page)).not.toContainText('offline demonstration');
    // Neither the mark of a complete meaning nor the report button may show yet, and sharing
    // answers with a notice instead of the half-written text.
    await expect(page.getByTestId('result-meaning-complete')).toHaveCount(0);
    await expect(page.getByTestId('result-screen-report')).toHaveCount(0);
    await page.getByTestId('result-screen-share').click();
    await expect(page.getByRole('alertdialog')).toContainText('still being written');
  });
});

test.describe('with the service upstream', () => {
  test.use({ withUpstream: true });

  test('a drop mid-stream leaves the words with "Try again" and a cut-off entry, which a complete retry replaces', async ({
    page,
    upstream,
  }) => {
    // Three pieces that must join, in order and with their own spaces, into the sentence expected
    // below.
    const first = writing(['The lighthouse ', 'keeps ', 'watch']);
    upstream.answers.push(first.answer);
    await submit(page);
    await resultShown(page);
    await expect(meaning(page)).toHaveText('The lighthouse keeps watch');
    // Breaks the connection without the closing chunk, which the page has to tell apart from a
    // normal end. The text was awaited first, so the words had surely arrived before the break.
    (await first.res).destroy();
    await expect(page.getByTestId('result-meaning-cut-off')).toHaveText(
      'The interpretation was cut off.',
    );
    await expect(meaning(page)).toHaveText('The lighthouse keeps watch');

    // Queued before "Try again" is clicked. This answer is complete: two pieces, the second with
    // "stop", then the closing marker. The exact text expected next shows that it replaces the old
    // words and is not added to them.
    upstream.answers.push((res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end(event('A light ') + event('that guides you.', 'stop') + 'data: [DONE]\n\n');
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(meaning(page)).toHaveText('A light that guides you.');
    await expect(page.getByTestId('result-meaning-cut-off')).toHaveCount(0);
    await expect(page.getByTestId('result-meaning-complete')).toHaveText(
      'The interpretation is complete.',
    );

    await page.getByRole('button', { name: EN.newDream }).click();
    await page.getByRole('button', { name: 'Journal' }).click();
    // One row, though two requests were made: the retry took over the cut-off entry instead of
    // adding its own.
    await expect(page.getByTestId('journal-row')).toHaveCount(1);
    await page.getByTestId('journal-row').click();
    await expect(page.getByTestId('journal-entry-meaning')).toHaveText('A light that guides you.');
    await expect(page.getByTestId('journal-entry-cut-off')).toHaveCount(0);
  });

  test('a drop mid-stream is kept in the journal as cut off', async ({ page, upstream }) => {
    const first = writing(['The lighthouse ', 'keeps']);
    upstream.answers.push(first.answer);
    await submit(page);
    await expect(meaning(page)).toHaveText('The lighthouse keeps');
    (await first.res).destroy();
    // The button shows that the page has noticed the drop, so the journal is opened after that and
    // not in the middle of it.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.getByRole('button', { name: EN.newDream }).click();
    await page.getByRole('button', { name: 'Journal' }).click();
    await page.getByTestId('journal-row').click();
    await expect(page.getByTestId('journal-entry-meaning')).toHaveText('The lighthouse keeps');
    await expect(page.getByTestId('journal-entry-cut-off')).toHaveText(
      'The interpretation was cut off.',
    );
  });

  test('a reload mid-stream keeps what was shown, as cut off', async ({ page, upstream }) => {
    // The response is not needed here: the reload ends the reading, and the fixture's teardown
    // closes what is left.
    upstream.answers.push(writing(['The lighthouse ', 'keeps ', 'watch']).answer);
    await submit(page);
    await expect(meaning(page)).toHaveText('The lighthouse keeps watch');
    // Once the words shown are stored with the entry waiting for the journal.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage)
            .filter((key) => key.startsWith('somnilux.pending.'))
            .map((key) => (JSON.parse(localStorage.getItem(key)!) as { meaning: string }).meaning),
        ),
      )
      .toEqual(['The lighthouse keeps watch']);
    // Drops what the page held in memory, while local storage survives. The queue is empty by now,
    // so the words seen after the reload cannot come from a second answer.
    await page.reload();
    await resultShown(page);
    await expect(meaning(page)).toHaveText('The lighthouse keeps watch');
    await expect(page.getByTestId('result-meaning-cut-off')).toHaveText(
      'The interpretation was cut off.',
    );
  });

  test('the view follows the growing end, stays where the reader scrolled up to, and the dream never moves', async ({
    page,
    upstream,
  }) => {
    const lines = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `Line ${from + i} of the meaning.\n`);
    const answer = writing(lines(0, 5));
    upstream.answers.push(answer.answer);
    await submit(page);
    await expect(meaning(page)).toContainText('Line 4 of the meaning.');
    const region = page.getByTestId('result-screen:scroll');
    const dream = page.getByTestId('result-screen-dream');
    // Two measures of the dream's place: the bounding box moves as the region scrolls, while
    // offsetTop is its place in the layout and changes only if something pushes it. The box is
    // compared once the view is back at the top.
    const dreamAt = await dream.boundingBox();
    const dreamOffset = () => dream.evaluate((el) => (el as HTMLElement).offsetTop);
    const offsetBefore = await dreamOffset();
    // The end is the largest scrollTop possible, the content's height less the visible height.
    const scroll = () =>
      region.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));
    const res = await answer.res;

    for (const line of lines(5, 60)) res.write(event(line));
    await expect(meaning(page)).toContainText('Line 59 of the meaning.');
    // Followed to the end; the dream kept its place on the page (scrolled with it, not shifted).
    await expect
      .poll(async () => {
        // Within 40 px counts as the end: with an end of 900, a top of 870 passes and 850 does
        // not. The first condition rules out a text too short to scroll, where 0 less 0 would pass
        // without any following.
        const s = await scroll();
        return s.end > 0 && s.end - s.top < 40;
      })
      .toBe(true);
    expect(await dreamOffset()).toBe(offsetBefore);

    // The reader scrolls back up to the dream: more words do not pull the view down.
    await region.evaluate((el) => el.scrollTo({ top: 0 }));
    // The view must have settled at the top before more words are written, or the next lines could
    // arrive while it still counts as being at the end.
    await expect.poll(async () => (await scroll()).top).toBe(0);
    for (const line of lines(60, 90)) res.write(event(line));
    await expect(meaning(page)).toContainText('Line 89 of the meaning.');
    // Read after the last new line has been shown, so a view that followed the words would already
    // have moved.
    expect((await scroll()).top).toBe(0);
    expect(await dream.boundingBox()).toEqual(dreamAt);
    // An empty last piece ends the text without adding to it; the check below shows that finishing
    // does not move the view either.
    res.end(event('', 'stop') + 'data: [DONE]\n\n');
    await expect(page.getByTestId('result-meaning-complete')).toHaveCount(1);
    expect((await scroll()).top).toBe(0);
  });
});
