/** A dream and its meaning as the shared text lays them out, without the closing lines. */
export function sharedDreamBlock(dream: string, meaning: string): string {
  return ['My Dream:', dream, '', 'Dream Meaning:', meaning].join('\n');
}

/** The closing lines of a shared text, with the link to the app. */
export function sharedTextClosing(link: string): string {
  return ['Unlock the secrets of your mind with Somnilux!', `Download now: ${link}`].join('\n');
}

/**
 * The text shared from the result screen. Lines are joined by single line feeds, with none after
 * the last; the three inputs go in unchanged (nothing trimmed or escaped), and the fixed lines are
 * the same in every interface language.
 */
export function shareString(dream: string, meaning: string, link: string): string {
  return `${sharedDreamBlock(dream, meaning)}\n\n${sharedTextClosing(link)}`;
}
