/*
 * Hands one answer of a conversation to the report component for interpretations. The dream, its
 * meaning and the test ID pass through unchanged; question, answer and their localized labels
 * travel together in `turn`. It keeps no state of its own.
 */
import { conversationText } from '../locale';
import { ReportInterpretation } from '../report';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';

/** "Report this answer": an answer is reported like an interpretation, with its question. */
export function TurnReport({
  dream,
  meaning,
  question,
  answer,
  testID,
}: {
  dream: string;
  meaning: string;
  question: string;
  answer: string;
  testID: string;
}) {
  const localizations = useVelaLocalizations();
  return (
    <ReportInterpretation
      dream={dream}
      meaning={meaning}
      turn={{
        question,
        answer,
        label: conversationText(localizations, 'reportAnswer'),
        questionLabel: conversationText(localizations, 'questionLabel'),
        answerLabel: conversationText(localizations, 'answerLabel'),
      }}
      testID={testID}
    />
  );
}
