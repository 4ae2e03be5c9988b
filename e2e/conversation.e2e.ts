import { AxeBuilder } from '@axe-core/playwright';

import { expect, loggedEvents, test } from './fixtures';
import { interpret } from './screens';

interface SentMessage {
  role: string;
  content: string;
}

test('two questions on the result screen are kept with the dream across a reload, each sent with the turns before it', async ({
  page,
  backend,
}) => {
  const sent: SentMessage[][] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/chat/completions') {
      sent.push((request.postDataJSON() as { messages: SentMessage[] }).messages);
    }
  });
  const dream = 'A snake lay coiled in my father’s house.';
  await page.goto('/');
  await interpret(page, dream);
  const meaning = (await page.getByTestId('result-screen-interpretation').textContent()) ?? '';

  const field = page.getByRole('textbox', { name: 'Your question about this dream' });
  const thread = page.getByTestId('result-conversation');
  await field.fill('Why a snake?');
  await field.press('Enter');
  await expect(thread.getByTestId('result-conversation-assistant-1')).not.toBeEmpty();
  await expect(field).toHaveValue('');
  const firstAnswer = (await thread.getByTestId('result-conversation-assistant-1').textContent())!;

  // Shift+Enter makes a new line; the button sends.
  await field.fill('What if it was');
  await field.press('Shift+Enter');
  await field.pressSequentially('my father’s house?');
  await expect(field).toHaveValue('What if it was\nmy father’s house?');
  await page.getByRole('button', { name: 'Ask' }).click();
  await expect(thread.getByTestId('result-conversation-assistant-3')).not.toBeEmpty();

  // A question being typed is kept as a draft across the reload.
  await field.fill('And the colour?');
  await page.reload();
  await expect(page.getByTestId('result-screen-dream')).toHaveText(dream);
  await expect(thread.getByTestId('result-conversation-user-2')).toHaveText(
    'What if it was\nmy father’s house?',
    { useInnerText: false },
  );
  await expect(field).toHaveValue('And the colour?');

  await page.goto('/journal');
  await page.getByTestId('journal-row').first().click();
  const kept = page.getByTestId('journal-entry-conversation');
  await expect(kept.getByTestId(/^journal-entry-conversation-(user|assistant)-\d$/)).toHaveCount(4);
  await expect(kept.getByTestId('journal-entry-conversation-user-0')).toHaveText('Why a snake?');
  await expect(kept.getByTestId('journal-entry-conversation-assistant-1')).toHaveText(firstAnswer);
  // Who speaks is said with each turn.
  await expect(kept.getByTestId('journal-entry-conversation-turn-0')).toContainText('You');
  await expect(kept.getByTestId('journal-entry-conversation-turn-1')).toContainText('Somnilux');

  // The interpretation, then each question with the dream, its meaning and the turns before it.
  expect(sent).toHaveLength(3);
  const [, first, second] = sent as [SentMessage[], SentMessage[], SentMessage[]];
  expect(first.slice(2)).toEqual([
    { role: 'assistant', content: meaning },
    { role: 'user', content: 'Why a snake?' },
  ]);
  expect(second.slice(0, 2)).toEqual(first.slice(0, 2));
  expect(second.slice(2)).toEqual([
    { role: 'assistant', content: meaning },
    { role: 'user', content: 'Why a snake?' },
    { role: 'assistant', content: firstAnswer },
    { role: 'user', content: 'What if it was\nmy father’s house?' },
  ]);
  // Counted twice, and nothing of what was asked reaches analytics.
  const events = await loggedEvents(backend);
  expect(events.filter((event) => event.name === 'dream_question_asked')).toHaveLength(2);
  expect(JSON.stringify(events)).not.toContain('snake');
});

test.describe('at 320 × 568 in German', () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: 'de-DE' });

  test('the thread fits the width, passes axe, and is reached and asked from the keyboard', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('dream-field').fill('Eine Schlange im Haus meines Vaters.');
    await page.getByTestId('interpret').click();
    const field = page.getByRole('textbox', { name: 'Ihre Frage zu diesem Traum' });
    await field.focus();
    await page.keyboard.type('Warum eine Schlange, und was bedeutet das lange Haus?');
    await page.keyboard.press('Enter');
    const answer = page.getByTestId('result-conversation-assistant-1');
    await expect(answer).not.toBeEmpty();
    await expect(page.getByTestId('result-conversation-turn-0')).toContainText('Sie');

    for (const part of [
      page.getByTestId('result-conversation-turn-0'),
      page.getByTestId('result-conversation-turn-1'),
      field,
      page.getByRole('button', { name: 'Fragen' }),
    ]) {
      await part.scrollIntoViewIfNeeded();
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    expect(
      violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => violation.id),
    ).toEqual([]);

    // What was asked is found by the journal's search.
    await page.goto('/journal');
    await page
      .getByRole('searchbox')
      .or(page.getByTestId('journal-search'))
      .first()
      .fill('bedeutet');
    await expect(page.getByTestId('journal-row')).toHaveCount(1);
  });
});
