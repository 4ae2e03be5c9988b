import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, StyleSheet } from 'react-native';

import { dreamJournal } from './journal';
import { renderWithApp } from './testing/render_with_app';
import { standInRoutes } from './testing/stand_in_screens';

// Stand-ins navigate as the screens do, without their other work.
const STAND_INS = { routes: standInRoutes() };

const FADE = 300;

const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const systemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const page = (key: string) => screen.getByTestId(`page:${key}`, { includeHiddenElements: true });
const settled = (keys: string[]) => keys.map((key) => key.replace(/:\d+$/, ''));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the root main screen keeps its text across a go to the result screen and back', async () => {
  const app = await renderWithApp(STAND_INS);
  fireEvent.changeText(screen.getByTestId('dream-field'), 'a flying whale');

  press('interpret');
  await elapse(FADE);
  press('loading-go-result');
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/', '/resultScreen']);

  press('result-new-dream');
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
  // A fresh main screen on top of the kept one.
  expect(screen.getByTestId('dream-field').props.value).toBe('');
  expect(app.platform.events.filter((e) => e.name === 'screen_view')).toHaveLength(4);

  systemBack();
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/']);
  expect(screen.getByTestId('dream-field').props.value).toBe('a flying whale');
});

test('a go back to a page that is still fading away builds it afresh', async () => {
  const app = await renderWithApp(STAND_INS);
  press('interpret');
  await elapse(FADE);
  press('loading-go-result');
  await elapse(FADE);
  press('result-new-dream');
  await elapse(FADE);
  fireEvent.changeText(screen.getByTestId('dream-field'), 'a second dream');
  press('interpret');
  await elapse(FADE);
  press('loading-go-result');
  // "/mainScreen" is still mounted below the result page while it fades in; a link goes there
  // (a tap cannot: the page fading in takes no touches).
  const link = linkListener();
  await elapse(FADE / 2);
  link('somnilux://mainScreen');
  await elapse(FADE);

  expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
  expect(screen.getByTestId('dream-field').props.value).toBe('');
  const mainViews = app.platform.events.filter(
    (e) => e.name === 'screen_view' && e.params.screen_name === 'MainScreen',
  );
  expect(mainViews).toHaveLength(3);
});

test('every page change fades over 300 ms, and covered pages stay mounted meanwhile', async () => {
  const app = await renderWithApp(STAND_INS);
  press('interpret');
  const [root, loading] = app.pageKeys();
  expect(settled([root!, loading!])).toEqual(['/', 'push:LoadingScreen']);
  // The new page starts transparent; the one below is hidden from assistive technology.
  expect(StyleSheet.flatten(page(loading!).props.style).opacity).toBe(0);
  expect(page(root!).props['aria-hidden']).toBe(true);
  expect(page(loading!).props['aria-hidden']).toBe(false);

  await elapse(FADE);
  press('loading-go-result');
  // The loading page stays below the result page until that one has faded in.
  await elapse(FADE - 1);
  expect(settled(app.pageKeys())).toEqual(['/', 'push:LoadingScreen', '/resultScreen']);
  await elapse(1);
  expect(app.pageKeys()).toEqual(['/', '/resultScreen']);

  press('result-new-dream');
  await elapse(FADE);
  systemBack();
  // Going back, the old top page fades out over the page below.
  await elapse(FADE - 1);
  expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
  await elapse(1);
  expect(app.pageKeys()).toEqual(['/']);
});

test('a page still fading in takes no touches: a second tap does not close it again', async () => {
  const app = await renderWithApp(STAND_INS);
  press('open-settings');
  await elapse(FADE - 1);
  // The back arrow lies where the tap that opened the page was.
  press('settings-back');
  await elapse(FADE);
  expect(settled(app.pageKeys())).toEqual(['/', 'push:Settings']);
  press('settings-back');
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/']);
});

test('the loading and result screens refuse the system back action', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const app = await renderWithApp(STAND_INS);
  press('interpret');
  await elapse(FADE);

  systemBack();
  await elapse(FADE);
  expect(settled(app.pageKeys())).toEqual(['/', 'push:LoadingScreen']);

  press('loading-go-result');
  await elapse(FADE);
  systemBack();
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/', '/resultScreen']);
  expect(exitApp).not.toHaveBeenCalled();
});

test('the settings screen goes back by its arrow and by the system back action', async () => {
  const app = await renderWithApp(STAND_INS);
  press('open-settings');
  await elapse(FADE);
  press('settings-back');
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/']);

  press('open-settings');
  await elapse(FADE);
  systemBack();
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/']);
});

test('a deep link opens its route on top of the root page', async () => {
  const app = await renderWithApp({ ...STAND_INS, location: '/settings' });
  expect(app.pageKeys()).toEqual(['/', '/settings']);
  expect(screen.getByTestId('settings-back')).toBeTruthy();

  press('settings-back');
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/']);
});

test('an unknown start location shows a fresh main screen alone', async () => {
  const app = await renderWithApp({ ...STAND_INS, location: '/nowhere' });
  expect(settled(app.pageKeys())).toEqual(['__error']);
  expect(screen.getByTestId('dream-field')).toBeTruthy();
});

/** The listener the router gave the platform for links that arrive while the app runs. */
function linkListener(): (url: string) => void {
  const [, onUrl] = jest.mocked(Linking.addEventListener).mock.calls.at(-1) as unknown as [
    string,
    (event: { url: string }) => void,
  ];
  return (url) => act(() => onUrl({ url }));
}

test('a link that arrives while the app runs is a go; an unknown one shows the error page at once', async () => {
  const app = await renderWithApp(STAND_INS);
  const link = linkListener();

  link('somnilux://settings');
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/', '/settings']);

  // The error page comes without the fade: nothing else stays mounted.
  link('somnilux://nowhere');
  expect(settled(app.pageKeys())).toEqual(['__error']);
});

test.each([
  ['/', ['/']],
  ['/mainScreen', ['/', '/mainScreen']],
  ['/settings', ['/', '/settings']],
  ['/journal', ['/', '/journal']],
  // An entry opens with the journal under it.
  ['/journal/7', ['/', '/journal', '/journal/7']],
  // The patterns too, and not as an entry of that id.
  ['/journal/patterns', ['/', '/journal', '/journal/patterns']],
  // The result screen shows the newest journal entry (or leads to the main screen itself).
  ['/resultScreen', ['/', '/resultScreen']],
  // A screen no person starts from: the main screen instead.
  ['/loadingScreen', ['/']],
])('a start at %s opens %j', async (location, keys) => {
  const app = await renderWithApp({ ...STAND_INS, location });
  expect(app.pageKeys()).toEqual(keys);
  // The journal's first read (a real SQLite in memory) answers inside the test, not after it.
  await act(async () => {
    await dreamJournal().count();
  });
  await act(async () => {});
});

test('a link to the loading screen while the app runs opens the main screen', async () => {
  const app = await renderWithApp({ ...STAND_INS, location: '/settings' });
  const link = linkListener();
  link('somnilux://loadingScreen');
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/']);
});

test('a link that arrives while the loading screen runs is dropped; its run decides', async () => {
  const app = await renderWithApp(STAND_INS);
  const link = linkListener();
  press('interpret');
  await elapse(FADE);
  link('somnilux://settings');
  await elapse(FADE);
  expect(settled(app.pageKeys())).toEqual(['/', 'push:LoadingScreen']);

  press('loading-go-result');
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/', '/resultScreen']);
  // Once the run has ended, links open again.
  link('somnilux://settings');
  await elapse(FADE);
  expect(app.pageKeys()).toEqual(['/', '/settings']);
});
