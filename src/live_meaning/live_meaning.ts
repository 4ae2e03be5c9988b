import type { VelaAppState } from '../app_state';
import {
  CompletionCutOff,
  getGPT3Completion,
  type CompletionOptions,
  SERVICE_REFUSED,
  SETTINGS_UNREADABLE,
} from '../custom_code/actions/get_g_p_t3_completion';
import { noteInterpretationBeingWritten, noteShownMeaning, type HandOff } from '../journal';
import { getRemoteConfigString, remoteConfigSettled } from '../vela/firebase_remote_config_util';
import { ValueNotifier } from '../vela/state/listenable';
import { onResetForTesting } from '../vela/state/reset_for_testing';
import { showVelaDialog } from '../vela/ui/vela_dialog';

/** Fixed in every interface language, like its "Ok". */
export const CONNECTION_FAILED_DIALOG = {
  title: 'Connection failed',
  content: 'Make sure your internet connection is stable and try again.',
} as const;

/** The service refused the request: its own words for it, from the remote texts. */
export async function showServiceFailedDialog(): Promise<void> {
  await remoteConfigSettled();
  await showVelaDialog({
    title: getRemoteConfigString('AI_error_headline'),
    content: getRemoteConfigString('AI_error_body'),
  });
}

/**
 * Whether a text so far may be shown: an answer that is exactly "0" or "1" would be told apart
 * from the two failures only by its ending, so it is held back until more of it has come.
 */
export function mayShowSoFar(text: string): boolean {
  return text !== '' && text !== SETTINGS_UNREADABLE && text !== SERVICE_REFUSED;
}

/** How often, at most, the journal's pending entry takes the text as it grows. */
export const KEEP_GROWTH_MILLIS = 300;

/** `writing` while it arrives; then `complete`, or `cutOff` when the answer broke off. */
export type MeaningState = 'writing' | 'complete' | 'cutOff';

export interface ShownMeaning {
  text: string;
  state: MeaningState;
  /** "Try again" has sent the dream again, and no new words have come yet. */
  retrying: boolean;
}

/** What "Try again" sends as the first request did, besides the dream. */
export type RetriedOptions = Pick<CompletionOptions, 'extraSystemMessage'>;

let current: LiveMeaning | undefined;
onResetForTesting(() => {
  current = undefined;
});

/** The interpretation of this run that is being (or was) written while shown, if any. */
export function currentLiveMeaning(): LiveMeaning | undefined {
  return current;
}

/** A new interpretation run starts: the one before no longer speaks for the screens. */
export function forgetLiveMeaning(): void {
  current = undefined;
}

/**
 * An interpretation shown while it is written: its text as it grows, then whole or cut off.
 * It outlives the screens (the user may leave while it is written): it keeps its journal entry
 * up to date and, while it is the current one, `lastInterpretation` once it has ended.
 */
export class LiveMeaning extends ValueNotifier<ShownMeaning> {
  private readonly handOff: HandOff;
  private growth: ReturnType<typeof setTimeout> | undefined;
  private resolveCompleted!: (kept: boolean) => void;
  /** Resolves once a complete answer is shown (also one that came through "Try again"). */
  readonly completed = new Promise<boolean>((resolve) => (this.resolveCompleted = resolve));

  /** The first words of `dream`'s interpretation have arrived: it becomes the current one. */
  static begin(
    appState: VelaAppState,
    dream: string,
    firstWords: string,
    language: string,
    request: RetriedOptions = {},
  ): LiveMeaning {
    const live = new LiveMeaning(appState, dream, firstWords, language, request);
    current = live;
    return live;
  }

  private constructor(
    private readonly appState: VelaAppState,
    readonly dream: string,
    firstWords: string,
    language: string,
    private readonly request: RetriedOptions,
  ) {
    super({ text: firstWords, state: 'writing', retrying: false });
    this.handOff = noteInterpretationBeingWritten(dream, firstWords, language);
  }

  /** The hand-off that brings it into the journal (its feelings go there). */
  get entry(): HandOff {
    return this.handOff;
  }

  /** More of the answer has arrived: `text` is all of it so far. */
  grow(text: string): void {
    this.value = { text, state: 'writing', retrying: false };
    // A few times a second, so that a reload keeps about what was shown.
    this.growth ??= setTimeout(() => {
      this.growth = undefined;
      if (this.value.state === 'writing') void this.handOff.grow(this.value.text).catch(() => {});
    }, KEEP_GROWTH_MILLIS);
  }

  /** The whole answer has arrived. */
  complete(text: string): void {
    this.end(text, 'complete');
    this.resolveCompleted(true);
  }

  /** The answer broke off after `text`: that stays, and is kept as cut off. */
  cutOff(text: string): void {
    this.end(text, 'cutOff');
  }

  private end(text: string, state: 'complete' | 'cutOff'): void {
    clearTimeout(this.growth);
    this.growth = undefined;
    this.value = { text, state, retrying: false };
    void this.handOff.finish(text, state === 'cutOff').catch(() => {});
    if (current !== this) return;
    noteShownMeaning(this.handOff, text);
    this.appState.update(() => {
      this.appState.lastInterpretation = text;
    });
  }

  /**
   * "Try again": sends the dream again. Its words replace the ones shown as they come, and a
   * complete answer replaces the cut-off one in the same journal entry. A try that fails before
   * its first words says so as the loading screen does and leaves the cut-off answer as it was.
   */
  async tryAgain(): Promise<void> {
    if (this.value.state !== 'cutOff' || this.value.retrying) return;
    const before = this.value;
    this.value = { ...before, retrying: true };
    let fresh = false;
    const failed = async (dialog: () => Promise<void>) => {
      this.value = { ...before, retrying: false };
      await dialog();
    };
    try {
      const result = await getGPT3Completion(this.dream, {
        ...this.request,
        onText: (_delta, soFar) => {
          if (!fresh && !mayShowSoFar(soFar)) return;
          fresh = true;
          this.grow(soFar);
        },
      });
      if (result === SETTINGS_UNREADABLE)
        return await failed(() => showVelaDialog(CONNECTION_FAILED_DIALOG));
      if (result === SERVICE_REFUSED) return await failed(showServiceFailedDialog);
      // An empty answer is no interpretation: the one shown stays.
      if (result.trim() === '') return await failed(async () => {});
      this.complete(result);
    } catch (error) {
      if (error instanceof CompletionCutOff && fresh) {
        this.cutOff(error.text);
        return;
      }
      console.log(`The interpretation failed: ${error instanceof Error ? error.message : error}`);
      await failed(() => showVelaDialog(CONNECTION_FAILED_DIALOG));
    }
  }
}
