/**
 * The text shared from the result screen. Lines are joined by single line feeds, with none after
 * the last; the three inputs go in unchanged (nothing trimmed or escaped), and the fixed lines are
 * the same in every interface language.
 */
export function shareString(dream: string, meaning: string, link: string): string {
  return [
    'My Dream:',
    dream,
    '',
    'Dream Meaning:',
    meaning,
    '',
    'Unlock the secrets of your mind with Somnilux!',
    `Download now: ${link}`,
  ].join('\n');
}
