/**
 * What the app needs of the device and of the hosted services, one contract per service.
 * Each service folder implements its contract over the real library (`*.native.ts`) and over
 * the local backend; `select` picks one set for this build and platform.
 */

/** Firebase core: the default app from the platform's own configuration. */
export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

/** Firebase App Check: proof for a server of ours that a request comes from the genuine app. */
export interface AppCheckTokens {
  /** A token that its receiver consumes, so it cannot be replayed; rejects when none is had. */
  getLimitedUseToken(): Promise<string>;
}

/**
 * Firebase Authentication's anonymous account of this installation: who the completion relay
 * counts each request against, without asking the user for anything.
 */
export interface InstallationAuth {
  /**
   * An ID token of the installation's account, signing in anonymously the first time; the
   * library refreshes it when it is about to expire. Rejects when no account can be had.
   */
  getIdToken(): Promise<string>;
}

/** Secure key-value store (text values only). Calls may reject with a native error. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Preferences store, loaded whole into memory when opened, so reads are synchronous.
 * Values keep their type (text or boolean); a read of another type gives undefined.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Resolves with the store's success flag. */
  setString(key: string, value: string): Promise<boolean>;
}

export interface PreferencesOpener {
  /** Opens the store once per process; later calls return the same store. */
  open(): Promise<Preferences>;
}

export interface DocumentSnapshot {
  /** The field's value; throws when the document does not exist or has no such field. */
  get(field: string): unknown;
}

export interface DocumentStore {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigService {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /**
   * Puts the values kept from an earlier fetch in force, without a request; resolves true when
   * there were such values (false on a first start, when only the defaults are in force).
   */
  activateKept(): Promise<boolean>;
  /** Fetches (or reuses values younger than the minimum interval) and activates them. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value, or '' for a key that is not activated. Never throws. */
  getString(key: string): string;
}

export type AnalyticsParams = Record<string, string | number>;

/** What the user allows analytics to store and use (consent mode); true is granted. */
export interface AnalyticsConsent {
  analyticsStorage: boolean;
  adStorage: boolean;
  adUserData: boolean;
  adPersonalization: boolean;
}

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** Puts the user's choice in force; until then everything is denied. Never rejects. */
  setConsent(consent: AnalyticsConsent): Promise<void>;
}

export interface CrashRecord {
  message: string;
  stack: string;
  information: string[];
}

export interface CrashReporter {
  recordFatal(record: CrashRecord): Promise<void>;
  /** An error the app caught and handled, recorded for the operator without counting as a crash. */
  recordNonFatal(record: CrashRecord): Promise<void>;
}

export interface InterstitialFullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: InterstitialFullScreenCallbacks): void;
  /** Starts showing the ad; the outcome arrives through the full-screen callbacks. */
  show(): void;
  /** Frees the ad; it is not used again. */
  release(): void;
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: unknown): void;
}

export interface AdsService {
  /** Initialises the ads SDK once (and gathers consent where needed). */
  initialize(): Promise<void>;
  /** Exactly one of the callbacks is called later. */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
  /**
   * True when the user must be able to change their consent choices (privacy options), as the
   * consent SDK says once consent has been gathered. Never rejects.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows the consent form again; resolves once it is closed and the new choices are in force. */
  showPrivacyOptions(): Promise<void>;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareOutcome {
  /**
   * True when there was no share sheet (a browser without one) and the text was copied to the
   * clipboard instead: the screen tells the user so.
   */
  copiedToClipboard: boolean;
}

export interface ShareService {
  /** Hands one plain text to the share sheet; resolves once the platform has taken it. */
  shareText(text: string, anchor?: Rect): Promise<ShareOutcome>;
}

/** A file the user picked, not read yet. */
export interface PickedFile {
  name: string;
  /** Its size in bytes where the platform tells it before reading, else undefined. */
  size: number | undefined;
  /** Reads it whole as UTF-8 text. */
  text(): Promise<string>;
  /** Removes the copy made for reading, if the platform made one; the user's file stays. */
  discard(): Promise<void>;
}

/** Which files a picker offers. */
export interface FileKind {
  mimeType: string;
  /** With its dot: ".json". */
  extension: string;
}

/** A text, whole or in parts made one after the other. */
export type TextParts = string | AsyncIterable<string>;

export interface FileService {
  /**
   * Hands a new UTF-8 text file to the user to keep where they choose (the share sheet on
   * Android, a download on the web); resolves once the platform has taken it. A long text may
   * come in parts, each taken as it comes.
   */
  saveTextFile(name: string, text: TextParts, kind: FileKind): Promise<void>;
  /** Asks the user for one file; null when they cancel. */
  pickFile(kind: FileKind): Promise<PickedFile | null>;
}

/**
 * How a check of the device's owner ended: passed, cancelled (by the user or the system),
 * locked out after too many tries, impossible (no screen lock any more), or failed otherwise.
 */
export type OwnerCheck = 'passed' | 'cancelled' | 'lockedOut' | 'notEnrolled' | 'failed';

/** The device's own check of its owner: screen lock or biometrics. */
export interface OwnerAuthentication {
  /** Whether the device has a screen lock or biometrics enrolled; false where there is no check. */
  isAvailable(): Promise<boolean>;
  /** Shows the system's check with `reason` as its title. */
  check(reason: string): Promise<OwnerCheck>;
}

export interface UrlLauncher {
  /** Opens the address with the platform's default; rejects with the launcher's error. */
  openUrl(url: string): Promise<boolean>;
}

export interface ReviewService {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** Keeps the app's window out of screenshots, recordings and the task switcher's thumbnail. */
export interface ScreenCapture {
  /** Secures the window until every key that asked lets go; asking twice with a key is once. */
  preventCapture(key: string): Promise<void>;
  /** Lets go of `key`; the window is capturable again once no key holds it. */
  allowCapture(key: string): Promise<void>;
}

export interface SystemUi {
  /** Hides the status and navigation bars; bars come back on a swipe. */
  enterImmersiveMode(): Promise<void>;
}

/** A value that SQL binds and returns: text, number or NULL. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * One open SQLite connection, the little of it the app uses. Rows come back as plain objects
 * keyed by column name. Calls reject with the engine's error.
 */
export interface SqlDatabase {
  /** Runs one or more statements without parameters. */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getAll<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  getFirst<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
  /**
   * Runs `work` between BEGIN and COMMIT, rolling back when it rejects. The caller keeps other
   * statements off the connection meanwhile: they would join the transaction.
   */
  transaction(work: () => Promise<void>): Promise<void>;
  /** Closes the connection; later calls fail. */
  close(): Promise<void>;
}

export interface DatabaseOpener {
  /**
   * Opens the app's database (once per process; later calls share the connection). Rejects
   * with `DatabaseInUseError` when another tab of the web app holds it.
   */
  open(): Promise<SqlDatabase>;
  /**
   * Sets the database file aside (closed, kept as it is, never deleted) and makes the next
   * `open()` start a new, empty file under a name of its own, dated. Resolves with the name of
   * the file set aside.
   */
  startAfresh(): Promise<string>;
  /** Whether files set aside by `startAfresh` are kept on the device. */
  hasSetAside(): Promise<boolean>;
  /**
   * Closes the database and takes the file set aside last back into use (the next `open()`
   * opens it), setting the one in use aside in its place; resolves with whether there was one.
   */
  takeBackSetAside(): Promise<boolean>;
  /** Deletes every file set aside, with its side files; never the one in use. */
  deleteSetAside(): Promise<void>;
  /**
   * True once after an open found the database's file without its key (the secure store drops
   * a key it can no longer decrypt) and started a new, empty one; kept until it is taken.
   */
  takeKeyLossNotice(): Promise<boolean>;
}

/**
 * Small records kept where the dream draft lives (the secure store on Android, the page's storage
 * on the web), each under a key of its own, so that two tabs never overwrite each other's.
 */
export interface PendingStore {
  /** Every record, in no particular order. */
  all(): Promise<{ key: string; value: string }[]>;
  /** Stores the record; on the web it is written before this returns, so a reload keeps it. */
  put(key: string, value: string): Promise<void>;
  /** Removes the record; a key that is not there counts as removed. */
  remove(key: string): Promise<void>;
  /** Calls `listener` when another tab put or removed a record; gives the remover. */
  onChange(listener: () => void): () => void;
}

/** Why listening ended without the words: each is told to the user in a short message. */
export type SpeechFailure =
  /** The microphone (or speech recognition) was refused. */
  | 'not-allowed'
  /** Nothing was heard before the recogniser gave up. */
  | 'no-speech'
  /** The recogniser needed the network and did not reach it. */
  | 'network'
  /** The recogniser does not know this language. */
  | 'language'
  /** Any other fault of the microphone or of the recogniser. */
  | 'unavailable';

export interface SpeechListener {
  /**
   * Everything heard since listening started, as the recogniser has it now; `final` when the
   * recogniser will not change these words any more.
   */
  onWords(words: string, final: boolean): void;
  /** Called once, before `onEnd`, when listening failed. */
  onFailure(failure: SpeechFailure): void;
  /** Called once when listening is over, whatever ended it. */
  onEnd(): void;
}

export interface SpeechSession {
  /** Stops listening; words still on their way may arrive before `onEnd`. */
  stop(): void;
}

/**
 * Speech to text. The recogniser's code is loaded at the first call, never on the way to the
 * first frame.
 */
export interface SpeechRecognitionService {
  /** Whether this device or page can recognise speech at all. Never rejects. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks for the microphone where the platform needs that, then listens in `language` (a full
   * tag, "de-DE") until silence or `stop`. Never rejects: failures reach `listener`.
   */
  listen(language: string, listener: SpeechListener): Promise<SpeechSession>;
  /** Opens the system's settings of this app (to allow the microphone); false where there are none. */
  openAppSettings(): Promise<boolean>;
}

/** A time of day on the device's clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DailyReminder extends TimeOfDay {
  title: string;
  body: string;
  /** The name of the reminder's notification channel, as the system's settings show it. */
  channelName: string;
}

/**
 * One local notification a day (Android). The library's code is loaded at the first call, never
 * on the way to the first frame.
 */
export interface ReminderService {
  /** Whether the platform can remind at all (false on the web). */
  readonly supported: boolean;
  /** Asks for the permission to notify where the system needs it (Android 13+); true when given. */
  requestPermission(): Promise<boolean>;
  /** Replaces the daily reminder by this one; it keeps firing after a restart of the phone. */
  scheduleDaily(reminder: DailyReminder): Promise<void>;
  /** Cancels the daily reminder; none scheduled counts as cancelled. */
  cancel(): Promise<void>;
  /** Calls `listener` each time the user opens the app from the reminder; gives the remover. */
  onOpened(listener: () => void): Promise<() => void>;
  /** The system's time picker, in the device's 12/24-hour form; null when dismissed. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
  /** Whether the device shows times in 24-hour form. */
  uses24HourClock(): boolean;
}

/** One request of an HTTP exchange whose answer is read as it arrives. */
export interface HttpStreamRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

/** The answer: its status and headers first, then its body as a stream of bytes. */
export interface HttpStreamResponse {
  status: number;
  statusText: string;
  headers: { get(name: string): string | null };
  /** Null where the platform's client hands the body over only whole. */
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** HTTP with a streamed answer body, as the completion service sends it while it is written. */
export interface HttpStreams {
  request(url: string, init: HttpStreamRequest): Promise<HttpStreamResponse>;
}

export interface Platform {
  firebase: FirebaseCore;
  appCheck: AppCheckTokens;
  installationAuth: InstallationAuth;
  secureStore: SecureStore;
  pendingStore: PendingStore;
  preferences: PreferencesOpener;
  documents: DocumentStore;
  remoteConfig: RemoteConfigService;
  analytics: AnalyticsService;
  crashes: CrashReporter;
  ads: AdsService;
  share: ShareService;
  files: FileService;
  ownerAuth: OwnerAuthentication;
  urlLauncher: UrlLauncher;
  review: ReviewService;
  systemUi: SystemUi;
  screenCapture: ScreenCapture;
  database: DatabaseOpener;
  speech: SpeechRecognitionService;
  reminders: ReminderService;
  http: HttpStreams;
}
