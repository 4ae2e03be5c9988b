import { platform, type SecureStore } from './platform';
import { createLock, type Lock } from './platform/lock/lock';
import { Listenable, ValueNotifier } from './vela/state/listenable';
import { onResetForTesting } from './vela/state/reset_for_testing';

/** The secure-store keys of the persisted fields. */
export type PersistedKey =
  | 'vela_currentDream'
  | 'vela_adVar'
  | 'vela_dreamsDecoded'
  | 'vela_dreamDraft'
  | 'vela_questionDraft';

let lock: Lock | undefined;

/** One process-wide, non-reentrant lock for secure-store writes, made at its first use. */
function _lock(): Lock {
  return (lock ??= createLock());
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The secure store with text and integer values, and writes that keep their call order. */
export class SecureStorageExtensions {
  constructor(private readonly store: SecureStore) {}

  /** The stored text, or null when the key holds nothing. */
  async getString(key: PersistedKey): Promise<string | null> {
    return this.store.getItem(key);
  }

  /** The stored decimal integer, or null when the key holds nothing or something else. */
  async getInt(key: PersistedKey): Promise<number | null> {
    const text = (await this.getString(key)) ?? '';
    if (!DECIMAL_INTEGER.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setString(key: PersistedKey, text: string): Promise<void> {
    return this.writeSync(key, text);
  }

  /** Like `setString`, with the text taken only when the write's turn comes. */
  setStringWhenDue(key: PersistedKey, text: () => string): Promise<void> {
    return _lock().runExclusive(async () => this.store.setItem(key, text()));
  }

  setInt(key: PersistedKey, value: number): Promise<void> {
    return this.writeSync(key, String(value));
  }

  /**
   * Writes once every earlier write has finished, successfully or not; the lock is released
   * also when this write fails, and the failure goes back to the caller.
   */
  writeSync(key: PersistedKey, text: string): Promise<void> {
    return _lock().runExclusive(async () => this.store.setItem(key, text));
  }
}

let instance: VelaAppState | undefined;
// A new process starts with a new state, read again from the stores.
onResetForTesting(() => {
  instance = undefined;
});

/**
 * The one app-wide state of the process. Setters of the persisted fields write through to the
 * secure store without waiting and without notifying; only `update` notifies the listeners.
 */
export class VelaAppState extends Listenable {
  /** The single instance, made at the first request. */
  static get(): VelaAppState {
    return (instance ??= new VelaAppState());
  }

  private constructor() {
    super();
  }

  secureStorage: SecureStorageExtensions | undefined;
  private _currentDream = '';
  /** Not persisted; assigning it neither writes nor notifies. */
  lastInterpretation = '';
  private _adVar = 0;
  private _dreamsDecoded = 0;
  private _dreamDraft = '';
  private draftWriteWaiting = false;
  /** How many drafts `replaceDreamDraft` has put in. */
  private readonly draftReplacements = new ValueNotifier(0);

  private _version = 0;

  /** Restores the persisted fields in a fixed order; never fails, a failed read keeps the default. */
  async initializePersistedState(): Promise<void> {
    await this._safeInitAsync(async () => {
      this.secureStorage = new SecureStorageExtensions(platform().secureStore);
    });
    await this._safeInitAsync(async () => {
      const text = await this.storage().getString('vela_currentDream');
      if (text != null) this._currentDream = text;
    });
    await this._safeInitAsync(async () => {
      const value = await this.storage().getInt('vela_adVar');
      if (value != null) this._adVar = value;
    });
    await this._safeInitAsync(async () => {
      const value = await this.storage().getInt('vela_dreamsDecoded');
      if (value != null) this._dreamsDecoded = value;
    });
    await this._safeInitAsync(async () => {
      const text = await this.storage().getString('vela_dreamDraft');
      if (text != null) this._dreamDraft = text;
    });
  }

  // Any failure, thrown when the step starts or reported later, is dropped without a log line.
  private async _safeInitAsync(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      // The field keeps its default.
    }
  }

  private storage(): SecureStorageExtensions {
    return (this.secureStorage ??= new SecureStorageExtensions(platform().secureStore));
  }

  // Nobody waits for a write; a failed one is not retried and the store keeps its old value.
  private startWrite(write: (storage: SecureStorageExtensions) => Promise<void>): void {
    (async () => write(this.storage()))().catch(() => {});
  }

  get currentDream(): string {
    return this._currentDream;
  }

  set currentDream(value: string) {
    this._currentDream = value;
    this.startWrite((storage) => storage.setString('vela_currentDream', value));
  }

  get adVar(): number {
    return this._adVar;
  }

  set adVar(value: number) {
    this._adVar = value;
    this.startWrite((storage) => storage.setInt('vela_adVar', value));
  }

  get dreamsDecoded(): number {
    return this._dreamsDecoded;
  }

  set dreamsDecoded(value: number) {
    this._dreamsDecoded = value;
    this.startWrite((storage) => storage.setInt('vela_dreamsDecoded', value));
  }

  /**
   * The text of the dream field as it is being typed, kept on the device (dreams are private,
   * hence the secure store) so that a failed interpretation or a reload loses nothing. Every new
   * main screen starts with it; it is cleared once an interpretation is shown. Persisted; setting
   * it does not notify.
   */
  get dreamDraft(): string {
    return this._dreamDraft;
  }

  set dreamDraft(value: string) {
    if (value === this._dreamDraft) return;
    this._dreamDraft = value;
    // Set on every key typed: at most one write waits, and it writes the text of its turn.
    if (this.draftWriteWaiting) return;
    this.draftWriteWaiting = true;
    let due = false;
    (async () => {
      try {
        await this.storage().setStringWhenDue('vela_dreamDraft', () => {
          due = true;
          this.draftWriteWaiting = false;
          return this._dreamDraft;
        });
      } finally {
        if (!due) this.draftWriteWaiting = false;
      }
    })().catch(() => {});
  }

  /**
   * Puts `text` into the dream field of the main screens as the draft (for instance a dream of
   * the journal to interpret again), also into a main screen that is already built.
   */
  replaceDreamDraft(text: string): void {
    this.dreamDraft = text;
    this.draftReplacements.value += 1;
  }

  /** For the main screens: called when `replaceDreamDraft` puts a new draft in; gives the remover. */
  onDreamDraftReplaced(listener: () => void): () => void {
    return this.draftReplacements.subscribe(listener);
  }

  /** Runs `change` at once, then notifies every listener once, whether or not anything changed. */
  update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Counts notifications: a snapshot that changes whenever the state notifies. */
  get version(): number {
    return this._version;
  }

  protected override notifyListeners(): void {
    this._version += 1;
    super.notifyListeners();
  }
}
