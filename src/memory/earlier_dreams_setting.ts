import { Listenable } from '../vela/state/listenable';
import { onResetForTesting } from '../vela/state/reset_for_testing';
import { readSecureValue, writeSecureValue } from '../vela/services/vela_owner_auth';

/** Where the choice is kept: the secure store, beside the journal's lock. */
export const EARLIER_DREAMS_KEY = 'somnilux_earlier_dreams';

/** `unasked` until the dreamer has chosen, which counts as off. */
export type EarlierDreamsChoice = 'unknown' | 'unasked' | 'on' | 'off';

/**
 * "Let interpretations draw on earlier dreams": off until the dreamer allows it. A change holds
 * from that moment, for the next request, whether or not the store has written it yet.
 */
export class EarlierDreamsSetting extends Listenable {
  private current: EarlierDreamsChoice = 'unknown';
  private reading: Promise<EarlierDreamsChoice> | undefined;

  get choice(): EarlierDreamsChoice {
    return this.current;
  }

  /** The choice, read once from the store (a store that cannot be read: not asked). */
  read(): Promise<EarlierDreamsChoice> {
    this.reading ??= readSecureValue(EARLIER_DREAMS_KEY).then(
      (value) => this.settle(value === 'on' || value === 'off' ? value : 'unasked'),
      () => this.settle('unasked'),
    );
    return this.reading;
  }

  private settle(choice: EarlierDreamsChoice): EarlierDreamsChoice {
    // A choice made while the store was read wins.
    if (this.current === 'unknown') {
      this.current = choice;
      this.notifyListeners();
    }
    return this.current;
  }

  /** Whether a request may carry earlier dreams now. */
  async allowed(): Promise<boolean> {
    return (await this.read()) === 'on';
  }

  set(on: boolean): Promise<void> {
    this.current = on ? 'on' : 'off';
    this.reading = Promise.resolve(this.current);
    this.notifyListeners();
    return writeSecureValue(EARLIER_DREAMS_KEY, this.current).catch((error: unknown) => {
      console.log(`The choice on earlier dreams was not stored: ${String(error)}`);
    });
  }
}

let setting: EarlierDreamsSetting | undefined;
onResetForTesting(() => {
  setting = undefined;
});

/** The app's one setting; asking for it reads nothing. */
export function earlierDreamsSetting(): EarlierDreamsSetting {
  setting ??= new EarlierDreamsSetting();
  return setting;
}
