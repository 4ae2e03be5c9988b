import { useCallback, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { dreamButtonOptions } from '../vela/ui/dream_button_options';
import { useListenable } from '../vela/state/listenable';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { visuallyHidden } from '../vela/ui/vela_a11y';
import { VelaButtonWidget } from '../vela/vela_widgets';
import type { LiveMeaning, MeaningState, ShownMeaning } from './live_meaning';
import { journalText, liveMeaningText } from '../locale';
import { textRoles } from '../vela/ui/text_roles';

/** The shown meaning of `live`, read again as it grows (undefined without one). */
export function useShownMeaning(live: LiveMeaning | undefined): ShownMeaning | undefined {
  return useListenable(live, () => live?.value);
}

/**
 * Whether `live` is being written, complete or cut off (undefined without one), read again only
 * when that changes: a screen that reads this is not drawn again for every word.
 */
export function useMeaningState(live: LiveMeaning | undefined): MeaningState | undefined {
  return useListenable(live, () => live?.value.state);
}

/**
 * The meaning's text: `live`'s as it grows (only this text is drawn again for each word), else
 * `text`.
 */
export function LiveMeaningText({
  live,
  text,
  style,
  testID,
}: {
  live: LiveMeaning | undefined;
  text: string;
  style: StyleProp<TextStyle>;
  testID: string;
}) {
  const shown = useShownMeaning(live);
  return (
    <Text selectable style={style} aria-busy={shown?.state === 'writing'} testID={testID}>
      {shown ? shown.text : text}
    </Text>
  );
}

/**
 * Under a meaning: "The interpretation was cut off." with "Try again" (for one of this run), and
 * the one polite announcement, for assistive technology, that an answer written while shown is
 * complete. `cutOff` marks a kept entry that broke off.
 */
export function LiveMeaningStatus({
  live,
  cutOff = false,
  testID,
}: {
  live: LiveMeaning | undefined;
  cutOff?: boolean;
  testID: string;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const shown = useShownMeaning(live);
  const state = shown?.state ?? (cutOff ? 'cutOff' : 'complete');
  // Told once it is whole, and only when it was written here: the words themselves are not
  // announced as they come.
  const [sawWriting, setSawWriting] = useState(false);
  if (state === 'writing' && !sawWriting) setSawWriting(true);
  const note = textRoles(theme).pageNote;
  return (
    <>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {state === 'complete' && sawWriting ? (
          <Text style={visuallyHidden} testID={`${testID}-complete`}>
            {liveMeaningText(localizations, 'complete')}
          </Text>
        ) : null}
        {state === 'cutOff' ? (
          <Text style={[note, styles.cutOff]} testID={`${testID}-cut-off`}>
            {journalText(localizations, 'cutOff')}
          </Text>
        ) : null}
      </View>
      {state === 'cutOff' && live ? (
        <View style={styles.tryAgain}>
          <VelaButtonWidget
            text={liveMeaningText(localizations, 'tryAgain')}
            onPressed={() => live.tryAgain()}
            options={dreamButtonOptions(theme)}
            testID={`${testID}-try-again`}
          />
        </View>
      ) : null}
    </>
  );
}

/** How near the end (in points) still counts as at the end. */
const AT_END_SLACK = 32;

/**
 * The scrolling region follows the end of text growing in it, while `writing`, as long as the
 * user has not scrolled up from the end; back at the end, it follows again.
 */
export function useFollowEnd(writing: boolean) {
  const scrollRef = useRef<ScrollView | null>(null);
  const following = useRef(true);
  const lastY = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const y = contentOffset.y;
    // Any move up is the user's (following only ever moves down): it stops following at once,
    // even while still near the end, as the first frames of a smooth scroll up (Home, a flick)
    // are; else the next growth would pull the page back to the end and undo it.
    if (y < lastY.current - 1) following.current = false;
    else if (y + layoutMeasurement.height >= contentSize.height - AT_END_SLACK) {
      following.current = true;
    }
    lastY.current = y;
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (writing && following.current) scrollRef.current?.scrollToEnd({ animated: false });
  }, [writing]);
  return { scrollRef, onScroll, onContentSizeChange, scrollEventThrottle: 16 };
}

const styles = StyleSheet.create({
  cutOff: { marginTop: 8 },
  tryAgain: { marginTop: 16 },
});
