import { AppState, type AppStateStatus } from 'react-native';

import { Listenable } from '../vela/listenable';
import { onResetForTesting } from '../vela/reset_for_testing';
import {
  canCheckOwner,
  checkOwner,
  readSecureValue,
  writeSecureValue,
  type OwnerCheck,
} from '../vela/vela_owner_auth';

/** Where the setting is kept: the secure store, beside the journal's key. */
export const JOURNAL_LOCK_KEY = 'somnilux_journal_lock';
/** Longer than this in the background, and the journal locks again. */
export const RELOCK_AFTER_MILLIS = 60_000;

/** `unknown` until the setting is read; `open` when off or unlocked in this run. */
export type LockState = 'unknown' | 'locked' | 'open';

/**
 * The journal's lock: whether it is on, and whether the owner has passed the device's check
 * since the app started or last came back after a minute away. Checks asked for at once share
 * one prompt.
 */
export class JournalLock extends Listenable {
  private enabled: boolean | undefined;
  private reading: Promise<boolean> | undefined;
  private unlocked = false;
  private checking: Promise<OwnerCheck> | undefined;
  private backgroundSince: number | undefined;
  private watching: { remove(): void } | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get state(): LockState {
    if (this.enabled === undefined) return 'unknown';
    return !this.enabled || this.unlocked ? 'open' : 'locked';
  }

  /** Whether the lock is on, read once from the store. */
  isEnabled(): Promise<boolean> {
    this.reading ??= readSecureValue(JOURNAL_LOCK_KEY).then((value) => {
      this.enabled ??= value === 'on';
      this.notifyListeners();
      this.watchBackground();
      return this.enabled;
    });
    return this.reading;
  }

  /** Shows the device's check (one at a time); a passed check opens the journal. */
  unlock(reason: string): Promise<OwnerCheck> {
    this.checking ??= checkOwner(reason)
      .then((outcome) => {
        // A device without a screen lock any more has nothing to check against, and taking
        // the screen lock off needed it: the journal opens rather than stay shut for good.
        if (outcome === 'passed' || outcome === 'notEnrolled') this.open();
        return outcome;
      })
      .finally(() => {
        this.checking = undefined;
      });
    return this.checking;
  }

  /** Turns the lock on or off once the owner has passed the check; resolves with the check. */
  async setEnabled(on: boolean, reason: string): Promise<OwnerCheck> {
    if (on && !(await canCheckOwner())) return 'notEnrolled';
    const outcome = await checkOwner(reason);
    // Without a screen lock any more there is nothing to check: the lock may still go off.
    if (outcome !== 'passed' && !(outcome === 'notEnrolled' && !on)) return outcome;
    await writeSecureValue(JOURNAL_LOCK_KEY, on ? 'on' : 'off');
    this.enabled = on;
    this.reading = Promise.resolve(on);
    this.open();
    this.watchBackground();
    return 'passed';
  }

  /** The app went to the background or came back (React Native's app state). */
  appStateChanged(status: AppStateStatus): void {
    if (status === 'background') {
      // The check's own screen (the PIN of the device credential) sends the app back too.
      if (!this.checking) this.backgroundSince ??= this.now();
      return;
    }
    if (status !== 'active' || this.backgroundSince === undefined) return;
    const away = this.now() - this.backgroundSince;
    this.backgroundSince = undefined;
    if (away >= RELOCK_AFTER_MILLIS && this.unlocked) {
      this.unlocked = false;
      this.notifyListeners();
    }
  }

  private open(): void {
    this.backgroundSince = undefined;
    if (this.unlocked) return;
    this.unlocked = true;
    this.notifyListeners();
  }

  private watchBackground(): void {
    if (!this.enabled || this.watching) return;
    this.watching = AppState.addEventListener('change', (status) => this.appStateChanged(status));
  }

  /** Stops listening to the app state (tests). */
  dispose(): void {
    this.watching?.remove();
    this.watching = undefined;
    this.removeAllListeners();
  }
}

let lock: JournalLock | undefined;
// A new process starts locked, the setting not read yet.
onResetForTesting(() => {
  lock?.dispose();
  lock = undefined;
});

/** The app's one lock of the journal; asking for it reads nothing. */
export function journalLock(): JournalLock {
  lock ??= new JournalLock();
  return lock;
}
