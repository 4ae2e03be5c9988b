import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VelaAppState } from './app_state';
import { AppEntry, laterStartupSteps, main, startupSteps, type StartupStep } from './main';
import { installFakePlatform, type FakePlatform } from './platform/testing/fake_platform';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

// React Native's global error hook, which the crash reporting step replaces.
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;
const originalHandler = errorUtils.getGlobalHandler();

const STEP_NAMES = [
  'router location follows pushes',
  'Firebase',
  'theme',
  'localizations',
  'app state',
  'crash reporting',
];
const LATER_STEP_NAMES = [
  'journal entries left pending',
  'speech recognition',
  'morning reminder',
  'remote config',
];

let fake: FakePlatform;
let trace: string[];

/** The start-up steps (or the later ones), each marking in the trace when it starts. */
function tracedSteps(steps: StartupStep[] = startupSteps()): StartupStep[] {
  return steps.map((step) => ({
    name: step.name,
    run: () => {
      trace.push(`step: ${step.name}`);
      return step.run();
    },
  }));
}

/** What the platform was asked while each step ran, by step name, in the order of the steps. */
function effectsByStep(): [string, string[]][] {
  const effects: [string, string[]][] = [];
  for (const entry of trace) {
    if (entry.startsWith('step: ')) effects.push([entry.slice('step: '.length), []]);
    else effects.at(-1)?.[1].push(entry);
  }
  return effects;
}

beforeEach(() => {
  trace = [];
  fake = installFakePlatform();
  const { firebase, preferences, secureStore, remoteConfig } = fake;
  const initializeApp = firebase.initializeApp;
  firebase.initializeApp = () => {
    trace.push('Firebase app');
    return initializeApp();
  };
  const open = preferences.open;
  preferences.open = () => {
    trace.push('preferences opened');
    return open();
  };
  const getItem = secureStore.getItem;
  secureStore.getItem = (key) => {
    trace.push(`secure read ${key}`);
    return getItem(key);
  };
  const fetchAndActivate = remoteConfig.fetchAndActivate;
  remoteConfig.fetchAndActivate = () => {
    trace.push('remote config fetched');
    return fetchAndActivate();
  };
  const setGlobalHandler = errorUtils.setGlobalHandler.bind(errorUtils);
  jest.spyOn(errorUtils, 'setGlobalHandler').mockImplementation((handler) => {
    trace.push('crash hook installed');
    setGlobalHandler(handler);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  errorUtils.setGlobalHandler(originalHandler);
});

const startUp = () => main(tracedSteps(), tracedSteps(laterStartupSteps()));

/** Draws the root's first frame, as far as the test renderer goes: its layout. */
const showFirstFrame = () =>
  fireEvent(screen.root, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });

/** Start-up with the root rendered and its first frame shown, up to the end of the later steps. */
async function startUpFully(): Promise<void> {
  render(<AppEntry />);
  const { later } = await act(startUp);
  showFirstFrame();
  await act(() => later);
}

test('the interface waits for start-up; the later steps wait for its first frame', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  fake.remoteFetchFailure = new Error('offline');
  const view = render(<AppEntry />);
  expect(view.toJSON()).toBeNull();

  const { later } = await act(startUp);
  expect(view.toJSON()).not.toBeNull();
  await act(async () => {});
  expect(trace).not.toContain('step: remote config');

  showFirstFrame();
  await act(() => later);
  // A failing later step is logged like the others.
  expect(error.mock.calls).toEqual([
    ['Start-up step "remote config" failed; continuing with defaults:', fake.remoteFetchFailure],
  ]);
});

test('runs every step in order, each finished before the next starts', async () => {
  fake.secureEntries.set('vela_adVar', '1');
  await startUpFully();
  expect(effectsByStep()).toEqual([
    ['router location follows pushes', []],
    ['Firebase', ['Firebase app']],
    ['theme', ['preferences opened']],
    ['localizations', ['preferences opened']],
    [
      'app state',
      [
        'secure read vela_currentDream',
        'secure read vela_adVar',
        'secure read vela_dreamsDecoded',
        'secure read vela_dreamDraft',
      ],
    ],
    ['crash reporting', ['crash hook installed']],
    ['journal entries left pending', ['secure read somnilux_pending_entries']],
    ['speech recognition', []],
    ['morning reminder', ['preferences opened']],
    ['remote config', ['remote config fetched']],
  ]);
  expect(fake.remoteSettings).toEqual({
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 3_600_000,
  });
  expect(VelaAppState.get().adVar).toBe(1);
});

test('a failing early step is logged and the steps after it still run', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const failure = new Error('no default app');
  fake.firebase.initializeApp = () => Promise.reject(failure);
  await startUpFully();
  expect(error.mock.calls).toEqual([
    ['Start-up step "Firebase" failed; continuing with defaults:', failure],
  ]);
  expect(effectsByStep().map(([name]) => name)).toEqual([...STEP_NAMES, ...LATER_STEP_NAMES]);
  expect(trace).toContain('remote config fetched');
});
