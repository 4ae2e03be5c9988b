import { AppState, type AppStateStatus } from 'react-native';

import { Listenable } from '../vela/state/listenable';
import { onResetForTesting } from '../vela/state/reset_for_testing';
import {
  canCheckOwner,
  checkOwner,
  readSecureValueOrFail,
  writeSecureValue,
  type OwnerCheck,
} from '../vela/services/vela_owner_auth';

/** Where the setting is kept: the secure store, beside the journal's key. */
export const JOURNAL_LOCK_KEY = 'somnilux_journal_lock';
/** Longer than this in the background, and the journal locks again. */
export const RELOCK_AFTER_MILLIS = 60_000;

/** `unknown` until the setting is read; `open` when off or unlocked in this run. */
export type LockState = 'unknown' | 'locked' | 'open';

/**
 * The clocks that time an absence. The wall clock can be turned back; the monotonic one cannot,
 * but on Android it stands still while the phone sleeps.
 */
export interface LockClocks {
  wall: () => number;
  monotonic: () => number;
}

const DEVICE_CLOCKS: LockClocks = { wall: Date.now, monotonic: () => performance.now() };

/**
 * Whether an absence between two readings of both clocks was long enough to lock again. Either
 * clock counting a minute is enough (the monotonic one for a wall clock turned back, the wall
 * one for a phone that slept), and a wall clock that ran backwards locks at once.
 */
function longAway(since: { wall: number; monotonic: number }, clocks: LockClocks): boolean {
  const wall = clocks.wall() - since.wall;
  const monotonic = clocks.monotonic() - since.monotonic;
  return !(wall >= 0) || wall >= RELOCK_AFTER_MILLIS || monotonic >= RELOCK_AFTER_MILLIS;
}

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
  private backgroundSince: { wall: number; monotonic: number } | undefined;
  private watching: { remove(): void } | undefined;

  constructor(private readonly clocks: LockClocks = DEVICE_CLOCKS) {
    super();
  }

  /** Whether the lock is on, as far as read (false until then). */
  get on(): boolean {
    return this.enabled === true;
  }

  get state(): LockState {
    if (this.enabled === undefined) return 'unknown';
    return !this.enabled || this.unlocked ? 'open' : 'locked';
  }

  /**
   * Whether the lock is on, read once from the store. Only a setting that says off (or none
   * ever written) counts as off: one that cannot be read counts as on, and the check decides.
   */
  isEnabled(): Promise<boolean> {
    this.reading ??= readSecureValueOrFail(JOURNAL_LOCK_KEY)
      .then(
        (value) => value !== null && value !== 'off',
        () => true,
      )
      .then((on) => {
        this.enabled ??= on;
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
      if (!this.checking) {
        this.backgroundSince ??= { wall: this.clocks.wall(), monotonic: this.clocks.monotonic() };
      }
      return;
    }
    if (status !== 'active' || this.backgroundSince === undefined) return;
    const away = longAway(this.backgroundSince, this.clocks);
    this.backgroundSince = undefined;
    if (away && this.unlocked) {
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
