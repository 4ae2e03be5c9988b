import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useReducedMotion } from '../vela/services/reduced_motion';
import { useVelaTheme } from '../vela/theme_scope';
import { VelaHeading } from '../vela/ui/vela_a11y';
import { ON_PAGE_COLOR, override } from '../vela/vela_theme';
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
  const firstReason = useRef<View>(null);
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    firstReason.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onCancel]);

  const title = reportText(localizations, 'report');
  const label = textRoles(theme).pageLabel;
  const action = override(theme.bodyMedium, { color: theme.primary, fontSize: 16 });
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onCancel}
    >
      <View style={styles.scrim}>
        <View
          role="dialog"
          aria-modal
          aria-label={title}
          style={[styles.dialog, { backgroundColor: theme.secondaryBackground }]}
          testID="report-dialog"
        >
          <ScrollView contentContainerStyle={styles.dialogBody}>
            <VelaHeading
              level={2}
              style={override(theme.titleMedium, { color: ON_PAGE_COLOR })}
              testID="report-dialog-title"
            >
              {title}
            </VelaHeading>
            <View role="radiogroup" aria-label={title} style={styles.reasons}>
              {REPORT_REASONS.map((each, index) => {
                const checked = reason === each;
                return (
                  <Pressable
                    key={each}
                    ref={index === 0 ? firstReason : undefined}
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
                    <Text style={[label, styles.reasonText]}>
                      {reportText(localizations, each)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              role="button"
              onPress={onCancel}
              style={styles.button}
              testID="report-cancel"
            >
              <Text style={action}>{reportText(localizations, 'cancel')}</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-disabled={!reason}
              disabled={!reason}
              onPress={() => reason && onSend(reason)}
              style={[styles.button, !reason && styles.disabled]}
              testID="report-send"
            >
              <Text style={action}>{reportText(localizations, 'send')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  place: { marginTop: 16, alignItems: 'flex-start' },
  control: { minHeight: 48, justifyContent: 'center', paddingVertical: 8 },
  underlined: { textDecorationLine: 'underline' },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 560, maxHeight: '100%', borderRadius: 12, elevation: 24 },
  dialogBody: { padding: 24, paddingBottom: 8, gap: 16 },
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
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    padding: 8,
  },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
