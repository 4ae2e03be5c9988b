import { setPlatformForTesting } from '../index';
import type {
  AnalyticsConsent,
  AnalyticsParams,
  CrashRecord,
  InterstitialAd,
  InterstitialFullScreenCallbacks,
  InterstitialLoadCallbacks,
  OwnerCheck,
  Platform,
  Preferences,
  Rect,
  DailyReminder,
  ReminderService,
  SpeechFailure,
  TimeOfDay,
  SpeechListener,
  SpeechRecognitionService,
  SpeechSession,
  TextParts,
} from '../types';
import { createSecureStorePendingStore } from '../pending_store/secure_store_pending_store';
import { SqlJsDatabaseOpener } from './sql_js_database';

/** In-memory stand-ins for every platform service, with what they were asked recorded. */
export class FakePlatform implements Platform {
  readonly secureEntries = new Map<string, string>();
  /** Set to make the next secure-store calls reject. */
  secureStoreFailure: Error | undefined;
  readonly secureWrites: [string, string][] = [];

  readonly preferenceEntries = new Map<string, unknown>();
  preferencesOpened = 0;

  readonly documentsData = new Map<string, Record<string, unknown>>();
  documentReadFailure: Error | undefined;

  remoteDefaults: Record<string, string> = {};
  remoteValues: Record<string, string> = {};
  remoteActive: Record<string, string> = {};
  remoteFetchFailure: Error | undefined;
  /** Values kept from a fetch of an earlier run, put in force by `activateKept`. */
  remoteKept: Record<string, string> | undefined;
  remoteSettings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number } | undefined;

  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readonly crashRecords: CrashRecord[] = [];
  readonly nonFatalRecords: CrashRecord[] = [];

  readonly adLoads: { unitId: string; callbacks: InterstitialLoadCallbacks }[] = [];
  adsInitialized = 0;
  /** What the consent SDK says of the privacy options, and how often their form was shown. */
  privacyOptionsRequired = false;
  privacyOptionsShown = 0;
  readonly analyticsConsents: AnalyticsConsent[] = [];

  readonly shared: { text: string; anchor?: Rect }[] = [];
  /** Set to act like a browser without a share sheet, which copies the text instead. */
  shareCopiesToClipboard = false;
  readonly savedFiles: { name: string; text: string; mimeType: string }[] = [];
  /**
   * What the next file pick gives: a file (its size the text's bytes unless given; undefined
   * where the platform does not tell), null (cancelled), or an error to reject with.
   */
  nextPick: { name: string; text: string; size?: number | undefined } | null | Error = null;
  /** Picked files whose copy was discarded, by name. */
  readonly discardedPicks: string[] = [];
  /** Whether the device has a screen lock or biometrics. */
  ownerAuthAvailable = false;
  /** How the next checks of the owner end, in turn; once used up, they pass. */
  readonly ownerCheckAnswers: OwnerCheck[] = [];
  /** The reason shown by each check asked for. */
  readonly ownerChecks: string[] = [];
  readonly openedUrls: string[] = [];
  urlLaunchFailure: Error | undefined;
  /** Schemes no app of the device opens ("market:" on a phone without the Play Store). */
  unopenableSchemes: string[] = [];
  reviewAvailable = false;
  reviewRequests = 0;
  immersiveRequests = 0;
  firebaseInitialized = 0;

  firebase = {
    initializeApp: async () => {
      this.firebaseInitialized += 1;
    },
  };

  /** Limited-use App Check tokens handed out, and a failure to hand out the next ones. */
  readonly appCheckTokens: string[] = [];
  appCheckFailure: Error | undefined;
  appCheck = {
    getLimitedUseToken: async () => {
      if (this.appCheckFailure) throw this.appCheckFailure;
      const token = `limited-use-token-${this.appCheckTokens.length + 1}`;
      this.appCheckTokens.push(token);
      return token;
    },
  };

  /** ID tokens of the installation's anonymous account handed out, and a failure to hand one out. */
  readonly idTokens: string[] = [];
  idTokenFailure: Error | undefined;
  installationAuth = {
    getIdToken: async () => {
      if (this.idTokenFailure) throw this.idTokenFailure;
      const token = `id-token-${this.idTokens.length + 1}`;
      this.idTokens.push(token);
      return token;
    },
  };

  secureStore = {
    getItem: async (key: string) => {
      if (this.secureStoreFailure) throw this.secureStoreFailure;
      return this.secureEntries.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (this.secureStoreFailure) throw this.secureStoreFailure;
      this.secureWrites.push([key, value]);
      this.secureEntries.set(key, value);
    },
  };

  /** Over the secure store, as on Android: its records sit in `secureEntries`. */
  pendingStore = createSecureStorePendingStore(this.secureStore);

  private preferencesStore: Preferences | undefined;
  preferences = {
    open: async (): Promise<Preferences> => {
      if (this.preferencesStore) return this.preferencesStore;
      this.preferencesOpened += 1;
      const entries = this.preferenceEntries;
      this.preferencesStore = {
        getString: (key) => {
          const value = entries.get(key);
          return typeof value === 'string' ? value : undefined;
        },
        getBool: (key) => {
          const value = entries.get(key);
          return typeof value === 'boolean' ? value : undefined;
        },
        setString: async (key, value) => {
          entries.set(key, value);
          return true;
        },
      };
      return this.preferencesStore;
    },
  };

  documents = {
    getDocument: async (collection: string, id: string) => {
      if (this.documentReadFailure) throw this.documentReadFailure;
      const data = this.documentsData.get(`${collection}/${id}`);
      return {
        get(field: string): unknown {
          if (!data) throw new Error(`document ${collection}/${id} does not exist`);
          if (!(field in data))
            throw new Error(`field "${field}" does not exist within the document`);
          return data[field];
        },
      };
    },
  };

  remoteConfig = {
    setConfigSettings: async (s: {
      fetchTimeoutMillis: number;
      minimumFetchIntervalMillis: number;
    }) => {
      this.remoteSettings = s;
    },
    setDefaults: async (defaults: Record<string, string>) => {
      this.remoteDefaults = { ...defaults };
      this.remoteActive = { ...defaults, ...this.remoteActive };
    },
    activateKept: async () => {
      if (!this.remoteKept) return false;
      this.remoteActive = { ...this.remoteDefaults, ...this.remoteKept };
      return true;
    },
    fetchAndActivate: async () => {
      if (this.remoteFetchFailure) throw this.remoteFetchFailure;
      this.remoteActive = { ...this.remoteDefaults, ...this.remoteValues };
      return true;
    },
    getString: (key: string) => this.remoteActive[key] ?? '',
  };

  analytics = {
    logEvent: async (name: string, params: AnalyticsParams) => {
      this.events.push({ name, params });
    },
    setConsent: async (consent: AnalyticsConsent) => {
      this.analyticsConsents.push(consent);
    },
  };

  crashes = {
    recordFatal: async (record: CrashRecord) => {
      this.crashRecords.push(record);
    },
    recordNonFatal: async (record: CrashRecord) => {
      this.nonFatalRecords.push(record);
    },
  };

  ads = {
    initialize: async () => {
      this.adsInitialized += 1;
    },
    loadInterstitial: (unitId: string, callbacks: InterstitialLoadCallbacks) => {
      this.adLoads.push({ unitId, callbacks });
    },
    privacyOptionsRequired: async () => this.privacyOptionsRequired,
    showPrivacyOptions: async () => {
      this.privacyOptionsShown += 1;
    },
  };

  share = {
    shareText: async (text: string, anchor?: Rect) => {
      this.shared.push(anchor ? { text, anchor } : { text });
      return { copiedToClipboard: this.shareCopiesToClipboard };
    },
  };

  files = {
    saveTextFile: async (name: string, text: TextParts, kind: { mimeType: string }) => {
      let whole = '';
      if (typeof text === 'string') whole = text;
      else for await (const part of text) whole += part;
      this.savedFiles.push({ name, text: whole, mimeType: kind.mimeType });
    },
    pickFile: async () => {
      const next = this.nextPick;
      if (next instanceof Error) throw next;
      if (!next) return null;
      return {
        name: next.name,
        size: 'size' in next ? next.size : new TextEncoder().encode(next.text).length,
        text: async () => next.text,
        discard: async () => {
          this.discardedPicks.push(next.name);
        },
      };
    },
  };

  ownerAuth = {
    isAvailable: async () => this.ownerAuthAvailable,
    check: async (reason: string): Promise<OwnerCheck> => {
      this.ownerChecks.push(reason);
      return this.ownerCheckAnswers.shift() ?? 'passed';
    },
  };

  urlLauncher = {
    openUrl: async (url: string) => {
      if (this.urlLaunchFailure) throw this.urlLaunchFailure;
      if (this.unopenableSchemes.includes(new URL(url).protocol)) {
        throw new Error(`No Activity found to handle Intent { ${url} }`);
      }
      this.openedUrls.push(url);
      return true;
    },
  };

  review = {
    isAvailable: async () => this.reviewAvailable,
    requestReview: async () => {
      this.reviewRequests += 1;
    },
  };

  systemUi = {
    enterImmersiveMode: async () => {
      this.immersiveRequests += 1;
    },
  };

  /** The keys that keep the window out of screenshots and the task switcher now. */
  readonly captureBlockers = new Set<string>();
  screenCapture = {
    preventCapture: async (key: string) => {
      this.captureBlockers.add(key);
    },
    allowCapture: async (key: string) => {
      this.captureBlockers.delete(key);
    },
  };

  /** A real SQLite in memory, opened on first use. */
  database = new SqlJsDatabaseOpener();

  speech = new FakeSpeechRecognition();

  reminders = new FakeReminders();

  /**
   * The global fetch at the time of each request: a test puts Node's own there to reach a
   * server it started, or answers with a `Response` over a stream it writes.
   */
  http = {
    request: (url: string, init: RequestInit) => globalThis.fetch(url, init),
  };

  /** Event names in the order they were logged. */
  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }
}

/** A fake interstitial ad whose outcome the test decides. */
export class FakeInterstitialAd implements InterstitialAd {
  callbacks: InterstitialFullScreenCallbacks | undefined;
  shown = 0;
  released = 0;
  constructor(private readonly name = 'FakeInterstitialAd') {}
  setFullScreenCallbacks(callbacks: InterstitialFullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shown += 1;
  }
  release(): void {
    this.released += 1;
  }
  toString(): string {
    return this.name;
  }
}

/**
 * A recogniser that hears what the test says: `hear` sends words of the session that listens
 * now, `fail` and `end` finish it as the platform would. `stop` ends the session at once
 * (unless `endsOnStop` is cleared).
 */
export class FakeSpeechRecognition implements SpeechRecognitionService {
  available = true;
  /** Set to refuse the microphone at the next `listen`. */
  refuseMicrophone = false;
  /** The language of each `listen`, in order. */
  readonly languages: string[] = [];
  /** Clear to act like a recogniser that sends its last words after `stop`, before ending. */
  endsOnStop = true;
  stops = 0;
  settingsOpened = 0;
  private listener: SpeechListener | undefined;

  isAvailable = async () => this.available;

  listen = async (language: string, listener: SpeechListener): Promise<SpeechSession> => {
    this.languages.push(language);
    this.listener = listener;
    if (this.refuseMicrophone) this.fail('not-allowed');
    return {
      stop: () => {
        this.stops += 1;
        if (this.endsOnStop && this.listener === listener) this.end();
      },
    };
  };

  openAppSettings = async () => {
    this.settingsOpened += 1;
    return true;
  };

  /** Whether a session listens now. */
  get listening(): boolean {
    return this.listener !== undefined;
  }

  hear(words: string, final = false): void {
    this.listener?.onWords(words, final);
  }

  fail(failure: SpeechFailure): void {
    this.listener?.onFailure(failure);
    this.end();
  }

  end(): void {
    const listener = this.listener;
    this.listener = undefined;
    listener?.onEnd();
  }
}

/** A device's notifications: what is scheduled, the permission, the picker's answer, taps. */
export class FakeReminders implements ReminderService {
  supported = true;
  /** What the permission dialog answers. */
  permissionGranted = true;
  permissionRequests = 0;
  /** The daily reminder that is scheduled, if any. */
  scheduled: DailyReminder | undefined;
  /** What the time picker answers next (null: dismissed); the times it was opened at. */
  pickerAnswer: TimeOfDay | null = null;
  readonly pickerOpenedAt: TimeOfDay[] = [];
  twentyFourHours = true;
  private readonly openListeners = new Set<() => void>();

  requestPermission = async () => {
    this.permissionRequests += 1;
    return this.permissionGranted;
  };
  scheduleDaily = async (reminder: DailyReminder) => {
    this.scheduled = { ...reminder };
  };
  cancel = async () => {
    this.scheduled = undefined;
  };
  onOpened = async (listener: () => void) => {
    this.openListeners.add(listener);
    return () => {
      this.openListeners.delete(listener);
    };
  };
  pickTime = async (initial: TimeOfDay) => {
    this.pickerOpenedAt.push(initial);
    return this.pickerAnswer;
  };
  uses24HourClock = () => this.twentyFourHours;

  /** The user taps the reminder. */
  tap(): void {
    this.openListeners.forEach((listener) => listener());
  }
}

/** Installs a fresh fake platform for the app and returns it. */
export function installFakePlatform(): FakePlatform {
  const fake = new FakePlatform();
  setPlatformForTesting(fake);
  return fake;
}
