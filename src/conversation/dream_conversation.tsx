import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { startQuestionCareCheck } from '../care';
import { readCompletionSettings } from '../custom_code/actions/get_g_p_t3_completion';
import { conversationText } from '../locale';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { focusRing, VelaHeading } from '../vela/ui/vela_a11y';
import { ON_PAGE_COLOR, ON_PAGE_MUTED_COLOR, override } from '../vela/vela_theme';
import { useScreenScroll } from '../vela/ui/vela_screen';
import { noteSaved, noteUnsaved, notIn, setQuestionDraft, threadDraft } from './question_draft';
import { MAX_QUESTION_LENGTH, MAX_QUESTIONS, questionCount, type DreamTurn } from './thread';
import { GrowthFollower } from './growth_follower';
import { askAboutDream, type QuestionFailure } from './thread_request';
import { TurnReport } from './turn_report';

export interface DreamConversationProps {
  dream: string;
  meaning: string;
  /** The turns kept with the dream so far. */
  turns?: readonly DreamTurn[];
  /** Names the dream for the draft of its question (the time of its entry serves). */
  place: string;
  /** Keeps a question with its answer in the journal; false or a rejection: not kept. */
  keep: (turns: DreamTurn[]) => Promise<boolean>;
  /**
   * Marks the dream's entry with the care signal that a question gave, so that its support
   * card shows above the meaning from now on; told at most once a question.
   */
  markCare: () => Promise<unknown>;
  testID: string;
}

type Asking = { question: DreamTurn; answer: string };

const FAILURE_TEXT = {
  settings: 'failedConnection',
  exchange: 'failedConnection',
  refused: 'failedRefused',
  limit: 'limit',
} as const satisfies Record<QuestionFailure, string>;

/**
 * "Ask about this dream": the conversation under an interpretation. Each question goes with
 * the dream, its interpretation and the turns before it; its answer is shown as it is written
 * and kept with the dream. Up to ten questions a dream.
 */
export function DreamConversation({
  dream,
  meaning,
  turns: keptTurns = [],
  place,
  keep,
  markCare,
  testID,
}: DreamConversationProps) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const text = (key: Parameters<typeof conversationText>[1]) =>
    conversationText(localizations, key);
  const [ownTurns, setOwnTurns] = useState<readonly DreamTurn[]>(keptTurns);
  // The turns the journal gives later (the entry read again) count once they are more.
  const turns = keptTurns.length > ownTurns.length ? keptTurns : ownTurns;
  const [question, setQuestion] = useState('');
  const [asking, setAsking] = useState<Asking>();
  const [failure, setFailure] = useState<QuestionFailure>();
  const [notKept, setNotKept] = useState(false);
  const [focused, setFocused] = useState(false);
  const live = useRef(true);
  const typedYet = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /** Keeps turns in the journal; until it has them they wait beside the draft. */
  const keepInJournal = (pair: DreamTurn[]) =>
    keep(pair).then(
      (kept) => {
        if (kept) noteSaved(place, pair);
        else if (live.current) setNotKept(true);
      },
      (error: unknown) => {
        console.log(`The conversation could not be kept: ${String(error)}`);
        if (live.current) setNotKept(true);
      },
    );

  // The draft of an earlier visit, unless typing began meanwhile, and the turns it had shown
  // that the journal did not take before it ended (a reload right after an answer).
  const restore = useEffectEvent((draft: string, unsaved: DreamTurn[]) => {
    if (!typedYet.current && draft) setQuestion(draft);
    const missing = notIn(turns, unsaved);
    if (missing.length === 0) return;
    setOwnTurns([...turns, ...missing]);
    void keepInJournal(missing);
  });
  useEffect(() => {
    let current = true;
    void threadDraft(place).then(({ text: draft, unsaved }) => {
      if (current) restore(draft, unsaved);
    });
    return () => {
      current = false;
    };
  }, [place]);

  const onAnswerLayout = useFollowWhileWritten(asking !== undefined);

  const full = questionCount(turns) >= MAX_QUESTIONS;

  const type = (value: string) => {
    typedYet.current = true;
    setQuestion(value);
    setFailure(undefined);
    setQuestionDraft(place, value);
  };

  const send = async () => {
    const asked = question.trim();
    if (asking || full || asked === '') return;
    const earlier = turns;
    const questionTurn: DreamTurn = { role: 'user', text: asked, time: Date.now() };
    setFailure(undefined);
    setAsking({ question: questionTurn, answer: '' });
    // One read of the settings for the question and its care check.
    const settingsRead = readCompletionSettings();
    // A question may say more than the dream did: then the dream's card shows, and its entry
    // keeps the signal (also when the screen is left before the check is done).
    startQuestionCareCheck(dream, asked, { settingsRead }, () => {
      markCare().catch((error: unknown) => {
        console.log(`The care signal could not be kept with the entry: ${String(error)}`);
      });
    });
    const outcome = await askAboutDream(
      { dream, meaning, earlier, question: asked },
      {
        settingsRead,
        onText: (_delta, soFar) => {
          if (live.current) setAsking({ question: questionTurn, answer: soFar });
        },
      },
    );
    const answer = 'answer' in outcome ? outcome.answer : '';
    if (answer.trim() === '') {
      // The question stays in the field, and nothing else changes.
      if (live.current) {
        setAsking(undefined);
        setFailure('failure' in outcome ? outcome.failure : 'refused');
      }
      return;
    }
    const pair: DreamTurn[] = [questionTurn, { role: 'assistant', text: answer, time: Date.now() }];
    // Kept whether or not the screen is still there.
    noteUnsaved(place, pair);
    void keepInJournal(pair);
    setQuestionDraft(place, '');
    if (!live.current) return;
    setOwnTurns([...earlier, ...pair]);
    setAsking(undefined);
    setQuestion((typed) => (typed.trim() === asked ? '' : typed));
  };

  // Enter sends; Shift+Enter (and a composition's Enter) makes a new line.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    void send();
  };

  const bodyStyle = override(theme.bodyMedium, {
    color: ON_PAGE_COLOR,
    fontSize: 17,
    fontWeight: 400,
  });
  const whoStyle = override(theme.bodySmall, {
    color: theme.primary,
    fontSize: 14,
    fontWeight: 600,
  });
  const mutedStyle = override(theme.bodySmall, { color: ON_PAGE_MUTED_COLOR, fontSize: 14 });
  const shown: { turn: DreamTurn; writing?: boolean }[] = [
    ...turns.map((turn) => ({ turn })),
    ...(asking
      ? [
          { turn: asking.question },
          {
            turn: { role: 'assistant' as const, text: asking.answer, time: asking.question.time },
            writing: true,
          },
        ]
      : []),
  ];
  const status = asking
    ? text('writing')
    : failure
      ? text(FAILURE_TEXT[failure])
      : full
        ? text('limit')
        : notKept
          ? text('notKept')
          : '';
  const canSend = !asking && !full && question.trim() !== '';

  return (
    <View style={styles.place} testID={testID}>
      <VelaHeading
        level={2}
        style={[
          override(theme.titleMedium, { color: theme.primary, fontWeight: 400 }),
          styles.heading,
        ]}
      >
        {text('heading')}
      </VelaHeading>
      {shown.map(({ turn, writing }, at) => (
        <View
          key={at}
          style={[styles.turn, turn.role === 'user' ? styles.question : styles.answer]}
          aria-busy={writing ? true : undefined}
          onLayout={writing ? onAnswerLayout : undefined}
          testID={`${testID}-turn-${at}`}
        >
          {/* Who speaks, said before what is said, to everyone. */}
          <Text style={whoStyle}>{turn.role === 'user' ? text('you') : text('answer')}</Text>
          <Text selectable style={bodyStyle} testID={`${testID}-${turn.role}-${at}`}>
            {turn.text}
          </Text>
          {turn.role === 'assistant' && !writing && at > 0 ? (
            <TurnReport
              dream={dream}
              meaning={meaning}
              question={shown[at - 1]!.turn.text}
              answer={turn.text}
              testID={`${testID}-report-${at}`}
            />
          ) : null}
        </View>
      ))}
      {full ? null : (
        <View style={styles.ask}>
          <TextInput
            value={question}
            onChangeText={type}
            onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
            onSubmitEditing={Platform.OS === 'web' ? undefined : () => void send()}
            submitBehavior={Platform.OS === 'web' ? undefined : 'submit'}
            returnKeyType="send"
            multiline
            maxLength={MAX_QUESTION_LENGTH}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={text('field')}
            placeholder={text('hint')}
            placeholderTextColor={mutedStyle.color}
            textAlignVertical="top"
            style={[
              styles.field,
              override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 16, fontWeight: 400 }),
              { backgroundColor: theme.secondaryBackground, borderColor: theme.primary },
              Platform.OS === 'web' ? focusRing(theme.primary, focused) : null,
            ]}
            testID={`${testID}-field`}
          />
          <Pressable
            role="button"
            accessibilityLabel={text('send')}
            accessibilityHint={text('sendHint')}
            aria-disabled={!canSend}
            onPress={() => void send()}
            style={({ pressed }) => [
              styles.send,
              { borderColor: theme.primary, opacity: canSend ? (pressed ? 0.8 : 1) : 0.5 },
            ]}
            testID={`${testID}-send`}
          >
            <Text style={override(theme.titleMedium, { color: theme.primary, fontSize: 16 })}>
              {text('send')}
            </Text>
          </Pressable>
        </View>
      )}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {status ? (
          <Text style={[mutedStyle, styles.status]} testID={`${testID}-status`}>
            {status}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Keeps a growing answer in view as it is written: the page moves with it by as much as it
 * grew, until the user scrolls up; scrolled back down to where it was, it follows again. Gives
 * the answer's layout handler.
 */
function useFollowWhileWritten(writing: boolean): (event: LayoutChangeEvent) => void {
  const scroll = useScreenScroll();
  const [follower] = useState(() => new GrowthFollower());
  useEffect(() => {
    if (!scroll || !writing) return;
    follower.start(scroll.y());
    return scroll.onScroll((y) => follower.scrolled(y));
  }, [scroll, writing, follower]);
  return (event) => {
    if (!scroll) return;
    const to = follower.grew(event.nativeEvent.layout.height, scroll.y());
    if (to !== undefined) scroll.scrollTo(to);
  };
}

const styles = StyleSheet.create({
  place: { marginTop: 24 },
  heading: { marginBottom: 8 },
  turn: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 12, borderRadius: 12, gap: 4 },
  question: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.25)' },
  answer: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  ask: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 8, marginTop: 16 },
  field: {
    flexGrow: 1,
    flexBasis: 200,
    minHeight: 48,
    maxHeight: 160,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  send: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { marginTop: 8 },
});
