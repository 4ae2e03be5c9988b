import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { CrashBoundary } from './crash_boundary';
import { VelaLocalizations } from '../internationalization';

// The screen keeps failing (React retries a failed render once by itself) until this many
// crashes have been recorded.
let brokenForRecords = 0;

function MainScreen() {
  if (fake.crashRecords.length < brokenForRecords) throw new Error('cannot build the screen');
  return <Text>Main screen</Text>;
}

let fake: FakePlatform;
let printed: jest.SpyInstance;

beforeEach(() => {
  fake = installFakePlatform();
  printed = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => printed.mockRestore());

test('a render error is printed, recorded once as fatal, and the main screen comes back', () => {
  brokenForRecords = 1;
  render(
    <CrashBoundary>
      <MainScreen />
    </CrashBoundary>,
  );

  expect(screen.getByText('Main screen')).toBeTruthy();
  expect(printed).toHaveBeenCalledWith(
    expect.any(String),
    expect.objectContaining({ message: 'cannot build the screen' }),
    expect.stringContaining('MainScreen'),
  );
  expect(fake.crashRecords).toHaveLength(1);
  const [record] = fake.crashRecords;
  expect(record?.message).toBe('Error: cannot build the screen');
  expect(record?.stack).toContain('cannot build the screen');
  expect(record?.information[0]).toBe('Thrown while rendering');
  expect(record?.information.some((line) => line.includes('MainScreen'))).toBe(true);
});

test('an error that repeats at once shows the fallback, whose retry builds the tree again', async () => {
  brokenForRecords = 2;
  render(
    <CrashBoundary>
      <MainScreen />
    </CrashBoundary>,
  );

  expect(screen.getByTestId('crash-fallback')).toBeTruthy();
  expect(screen.queryByText('Main screen')).toBeNull();
  expect(fake.crashRecords).toHaveLength(2);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByText('Main screen')).toBeTruthy();
});

test.each([
  ['de', 'Etwas ist schiefgelaufen.', 'Erneut versuchen'],
  ['uk', 'Щось пішло не так.', 'Спробувати ще раз'],
  ['pt_BR', 'Algo deu errado.', 'Tentar novamente'],
])('with %p stored the fallback speaks that language', async (stored, message, retry) => {
  fake.preferenceEntries.set('__locale_key__', stored);
  await VelaLocalizations.initialize();
  brokenForRecords = 2;
  render(
    <CrashBoundary>
      <MainScreen />
    </CrashBoundary>,
  );
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByRole('button', { name: retry })).toBeTruthy();
});
