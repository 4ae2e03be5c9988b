import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { useRovingFocus } from '../vela/ui/roving_focus';
import { VelaDialogAction, VelaDialogFrame } from '../vela/ui/vela_dialog';
import { override } from '../vela/vela_theme';
import {
  REPORT_REASONS,
  reportInterpretation,
  type ReportedTurn,
  type ReportReason,
} from './report';
import { reportText } from '../locale';
import { textRoles } from '../vela/ui/text_roles';

/**
 * "Report this interpretation": a dialog of reasons, then the mail to support and the thanks in
 * the control's place. For a shown dream and its meaning (the result screen, a journal entry).
 */
export function ReportInterpretation({
  dream,
  meaning,
  turn,
  testID,
}: {
  dream: string;
  meaning: string;
  /** An answer to a question about the dream, reported with the question, the dream and its meaning. */
  turn?: Pick<ReportedTurn, 'question' | 'answer'> & {
    label: string;
    questionLabel: string;
    answerLabel: string;
  };
  testID: string;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const [open, setOpen] = useState(false);
  const [reported, setReported] = useState(false);
  const text = override(theme.bodyMedium, { color: theme.primary, fontSize: 16, fontWeight: 400 });

  const send = (reason: ReportReason) => {
    setOpen(false);
    setReported(true);
    void reportInterpretation(
      reason,
      {
        reason: reportText(localizations, reason),
        dreamLabel: localizations.getText('u7qmvm16'),
        meaningLabel: localizations.getText('z7sm1xwv'),
      },
      dream,
      meaning,
      turn,
    );
  };

  return (
    // A live region, so that the thanks that take the control's place are read out.
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.place}>
      {reported ? (
        <Text style={[text, styles.control]} testID={`${testID}-thanks`}>
          {reportText(localizations, 'thanks')}
        </Text>
      ) : (
        <Pressable
          role="button"
          onPress={() => setOpen(true)}
          style={styles.control}
          testID={testID}
        >
          <Text style={[text, styles.underlined]}>
            {turn ? turn.label : reportText(localizations, 'report')}
          </Text>
        </Pressable>
      )}
      {open ? <ReportDialog onCancel={() => setOpen(false)} onSend={send} /> : null}
    </View>
  );
}

function ReportDialog({
  onCancel,
  onSend,
}: {
  onCancel: () => void;
  onSend: (reason: ReportReason) => void;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const [reason, setReason] = useState<ReportReason>();
  const firstRadio = useRef<View | null>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    firstRadio.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onCancel]);

  // The radio pattern: one Tab stop for the group; the arrows move and choose, Space chooses.
  const chooseAt = useCallback((index: number) => setReason(REPORT_REASONS[index]), []);
  const radio = useRovingFocus(REPORT_REASONS.length, { onMove: chooseAt, onSpace: chooseAt });

  const title = reportText(localizations, 'report');
  const label = textRoles(theme).pageLabel;
  return (
    <VelaDialogFrame
      title={title}
      role="dialog"
      onClose={onCancel}
      idSuffix="report"
      testID="report-dialog"
      actions={
        <>
          <VelaDialogAction
            text={reportText(localizations, 'cancel')}
            onPress={onCancel}
            testID="report-cancel"
          />
          <VelaDialogAction
            text={reportText(localizations, 'send')}
            disabled={!reason}
            onPress={() => reason && onSend(reason)}
            testID="report-send"
          />
        </>
      }
    >
      <View role="radiogroup" aria-label={title} style={styles.reasons}>
        {REPORT_REASONS.map((each, index) => {
          const checked = reason === each;
          return (
            <Pressable
              key={each}
              {...radio(index)}
              ref={(node) => {
                radio(index).ref(node);
                if (index === 0) firstRadio.current = node;
              }}
              role="radio"
              aria-checked={checked}
              onPress={() => setReason(each)}
              style={styles.reason}
              testID={`report-reason-${each}`}
            >
              <View style={[styles.radio, { borderColor: theme.primary }]}>
                {checked ? (
                  <View style={[styles.radioDot, { backgroundColor: theme.primary }]} />
                ) : null}
              </View>
              <Text style={[label, styles.reasonText]}>{reportText(localizations, each)}</Text>
            </Pressable>
          );
        })}
      </View>
    </VelaDialogFrame>
  );
}

const styles = StyleSheet.create({
  place: { marginTop: 16, alignItems: 'flex-start' },
  control: { minHeight: 48, justifyContent: 'center', paddingVertical: 8 },
  underlined: { textDecorationLine: 'underline' },
  reasons: { gap: 4 },
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 16 },
  reasonText: { flexShrink: 1 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
});
