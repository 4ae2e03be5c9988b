import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
  settle,
} from '../testing/native_bridge';
import { fakeFirebaseNative, nativeFirestoreFields } from '../testing/native_firebase';

const FIRESTORE = 'NativeRNFBTurboFirestore';
const DOCUMENT = 'NativeRNFBTurboFirestoreDocument';

const bridge = new NativeBridge();
const native = fakeFirebaseNative(bridge);

/** The adapter and the library as a new process loads them: no client set up yet. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./firestore.native') as typeof import('./firestore.native'),
  );
}

function deferred() {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  bridge.reset();
  native.documents.set(
    'cloud_data/SomniluxDevSettings1',
    nativeFirestoreFields({ preprompt: 'Read the dream', model: 'gpt-4o-mini', empty: null }),
  );
});

test('the memory-only settings reach the native side before the first read, once', async () => {
  const landed = deferred();
  native.firestore.answer('settings', () => landed.promise);
  const { firestoreDocuments } = load();

  const first = firestoreDocuments.getDocument('cloud_data', 'SomniluxDevSettings1');
  await settle();
  expect(bridge.callNames('NativeRNFBTurboFirestore')).toEqual([`${FIRESTORE}.settings`]);
  landed.resolve(null);
  await first;
  await firestoreDocuments.getDocument('cloud_data', 'SomniluxDevSettings1');

  expect(bridge.calls.filter((c) => c.call.startsWith(FIRESTORE))).toEqual([
    { call: `${FIRESTORE}.settings`, args: ['[DEFAULT]', '(default)', { persistence: false }] },
    {
      call: `${DOCUMENT}.documentGet`,
      args: ['[DEFAULT]', '(default)', 'cloud_data/SomniluxDevSettings1', { source: 'default' }],
    },
    {
      call: `${DOCUMENT}.documentGet`,
      args: ['[DEFAULT]', '(default)', 'cloud_data/SomniluxDevSettings1', { source: 'default' }],
    },
  ]);
});

// What the completion client reads from a snapshot: a value, or a throw that it turns into "0".
test.each<[string, string, string, unknown]>([
  ['a text field', 'SomniluxDevSettings1', 'preprompt', 'Read the dream'],
  ['a null field is a value', 'SomniluxDevSettings1', 'empty', null],
  [
    'a missing field throws',
    'SomniluxDevSettings1',
    'api_key',
    new Error('field "api_key" does not exist within the document'),
  ],
  [
    'a missing document throws on every field',
    'NoSuchDocument000000',
    'preprompt',
    new Error('document cloud_data/NoSuchDocument000000 does not exist'),
  ],
])('%s', async (_name, id, field, expected) => {
  const { firestoreDocuments } = load();
  const snapshot = await firestoreDocuments.getDocument('cloud_data', id);
  if (expected instanceof Error) expect(() => snapshot.get(field)).toThrow(expected.message);
  else expect(snapshot.get(field)).toEqual(expected);
});

test.each([
  [`${DOCUMENT}.documentGet`, 'firestore/unavailable'],
  [`${DOCUMENT}.documentGet`, 'firestore/permission-denied'],
  [`${FIRESTORE}.settings`, 'firestore/unknown'],
])('a native failure of %s (%s) rejects the read', async (call, code) => {
  const { firestoreDocuments } = load();
  const short = code.split('/')[1] ?? code;
  bridge.failNext(call, nativeError(short, 'The service is currently unavailable.'));
  await expect(
    firestoreDocuments.getDocument('cloud_data', 'SomniluxDevSettings1'),
  ).rejects.toThrow(`[${code}] The service is currently unavailable.`);
});

test('a failed set-up is tried again at the next read', async () => {
  const { firestoreDocuments } = load();
  bridge.failNext(`${FIRESTORE}.settings`, nativeError('unknown', 'client not ready'));
  await expect(
    firestoreDocuments.getDocument('cloud_data', 'SomniluxDevSettings1'),
  ).rejects.toThrow('client not ready');
  const snapshot = await firestoreDocuments.getDocument('cloud_data', 'SomniluxDevSettings1');
  expect(snapshot.get('model')).toBe('gpt-4o-mini');
  expect(bridge.callNames(FIRESTORE)).toEqual([
    `${FIRESTORE}.settings`,
    `${FIRESTORE}.settings`,
    `${DOCUMENT}.documentGet`,
  ]);
});

describe('library versions are guarded', () => {
  test('@react-native-firebase/firestore is the version these assumptions were read from', () => {
    expectLibrary(
      'the installed @react-native-firebase/firestore is 26.4.0',
      installedVersion('@react-native-firebase/firestore'),
      '26.4.0',
    );
  });

  test('the instance has a settings call that returns the native promise', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = loadFresh(() => require('@react-native-firebase/firestore'));
    const landed = deferred();
    native.firestore.answer('settings', () => landed.promise);
    const db = library.getFirestore() as { settings?: (s: object) => Promise<void> };
    let settled = false;
    const result = db.settings?.({ persistence: false });
    void result?.then(() => (settled = true));
    await settle();
    expectLibrary(
      'Firestore#settings exists and waits for the native side',
      { isFunction: typeof db.settings, settledBeforeNative: settled },
      { isFunction: 'function', settledBeforeNative: false },
    );
    landed.resolve(null);
    await result;
  });
});
