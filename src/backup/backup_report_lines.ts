import { backupText, type LanguageIndexed } from '../locale';
import { countText } from '../locale/counts';
import type { LeftOutReason } from './backup_format';

/** The title of the dialog that follows a backup of `count` dreams. */
export function backedUpText(localizations: LanguageIndexed, count: number): string {
  return countText(localizations, 'backup', 'backedUp', count);
}

/** Each reason's count, in the order the line names them. */
const REASONS = {
  noText: 'leftOutNoText',
  unreadable: 'leftOutUnreadable',
  badDate: 'leftOutBadDate',
} as const satisfies Record<LeftOutReason, string>;

/**
 * The line that tells how many entries a restore left out and why, in plain words ("2 dreams
 * could not be restored: one has no text, one is unreadable"); "" when none was.
 */
export function leftOutText(
  localizations: LanguageIndexed,
  reasons: readonly LeftOutReason[],
): string {
  if (reasons.length === 0) return '';
  const parts = Object.entries(REASONS).flatMap(([reason, key]) => {
    const count = reasons.filter((r) => r === reason).length;
    return count > 0 ? [countText(localizations, 'backup', key, count)] : [];
  });
  return countText(localizations, 'backup', 'notRestored', reasons.length, {
    reasons: parts.join(backupText(localizations, 'reasonSeparator')),
  });
}
