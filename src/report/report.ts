import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { settings } from '../config';
import { launchURL } from '../vela/vela_util';

/** Why an interpretation is reported; the analytics event carries only this. */
export const REPORT_REASONS = ['offensive', 'harmful', 'nonsense', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** What the user sees of the report: the reason in words, the two labels of the screen. */
export interface ReportWords {
  reason: string;
  dreamLabel: string;
  meaningLabel: string;
}

/** A question asked about the dream and its answer, reported with them, and their labels. */
export interface ReportedTurn {
  question: string;
  answer: string;
  questionLabel: string;
  answerLabel: string;
}

/**
 * The mail to support: the reason as its subject, the dream and its meaning as its body, with
 * the line breaks of a mail (CRLF).
 */
export function reportMailto(
  address: string,
  words: ReportWords,
  dream: string,
  meaning: string,
  turn?: ReportedTurn,
): string {
  const asked = turn
    ? ['', turn.questionLabel, turn.question, '', turn.answerLabel, turn.answer]
    : [];
  const body = [words.dreamLabel, dream, '', words.meaningLabel, meaning, ...asked]
    .join('\n')
    .replace(/\r?\n/g, '\r\n');
  return (
    `mailto:${address}?subject=${encodeURIComponent(words.reason)}` +
    `&body=${encodeURIComponent(body)}`
  );
}

/**
 * Reports an interpretation, or an answer to a question about it (`turn`): logs "interpretation_report" with the reason alone (never the
 * dream or its meaning), then opens the mail app with the mail to support, for the user to send
 * or not. Never rejects: without a mail app the event still counts, and the debug log says so.
 */
export async function reportInterpretation(
  reason: ReportReason,
  words: ReportWords,
  dream: string,
  meaning: string,
  turn?: ReportedTurn,
): Promise<void> {
  logFirebaseEvent('interpretation_report', { reason });
  try {
    await launchURL(reportMailto(settings.supportEmailAddress, words, dream, meaning, turn));
  } catch {
    // The error would repeat the address, and with it the dream.
    console.log('The report could not be handed to a mail app.');
  }
}
