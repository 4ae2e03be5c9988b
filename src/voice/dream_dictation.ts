import type { TextEditingController } from '../vela/state/text_editing_controller';
import { Listenable } from '../vela/state/listenable';
import {
  listenForSpeech,
  type SpeechFailure,
  type SpeechSession,
} from '../vela/services/voice_capture';
import { withSpokenWords } from './spoken_text';

export interface DictationState {
  readonly listening: boolean;
  /** Why the last listening gave no words; cleared when listening starts again. */
  readonly failure: SpeechFailure | null;
}

const IDLE: DictationState = { listening: false, failure: null };

/**
 * Speaking into the dream field. The words heard so far stand after the text that was there
 * when listening started, and each new hearing replaces them, so what was typed stays as it was.
 * Once the field is changed by hand, the words heard later are not put in.
 */
export class DreamDictation extends Listenable {
  private current = IDLE;
  /** Counts listenings; only the latest one's words and end count. */
  private run = 0;
  private session: SpeechSession | undefined;
  /** The field's text when listening started, and the text it was last given. */
  private before = '';
  private written = '';

  constructor(private readonly controller: TextEditingController) {
    super();
  }

  get state(): DictationState {
    return this.current;
  }

  /** Starts listening in `language` (a full tag); nothing while it listens already. */
  start(language: string): void {
    if (this.current.listening) return;
    const run = ++this.run;
    const mine = () => run === this.run;
    this.before = this.written = this.controller.text;
    this.session = undefined;
    this.set({ listening: true, failure: null });
    void listenForSpeech(language, {
      onWords: (words) => {
        if (mine()) this.hear(words);
      },
      onFailure: (failure) => {
        if (mine()) this.set({ listening: false, failure });
      },
      onEnd: () => {
        if (!mine()) return;
        this.run += 1;
        this.session = undefined;
        this.set({ ...this.current, listening: false });
      },
    }).then((session) => {
      if (mine() && this.current.listening) this.session = session;
      else session.stop();
    });
  }

  /** Ends listening at the user's word; the words of what was said until now still come in. */
  stop(): void {
    if (!this.current.listening) return;
    this.session?.stop();
    this.set({ ...this.current, listening: false });
  }

  /** Ends listening at once and leaves the field as it stands: nothing heard later goes in. */
  finish(): void {
    const session = this.session;
    this.run += 1;
    this.session = undefined;
    this.set({ ...this.current, listening: false });
    session?.stop();
  }

  private hear(words: string): void {
    if (this.controller.text !== this.written) {
      // Typed into meanwhile: the field is the user's again.
      this.finish();
      return;
    }
    this.written = withSpokenWords(this.before, words);
    this.controller.setText(this.written);
  }

  private set(next: DictationState): void {
    if (next.listening === this.current.listening && next.failure === this.current.failure) return;
    this.current = next;
    this.notifyListeners();
  }
}
