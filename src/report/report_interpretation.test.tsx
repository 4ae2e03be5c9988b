import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../config';
import { dreamJournal } from '../journal';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';

const DREAM = 'A door opened\nonto the sea.';
const MEANING = 'Something new & wide lies ahead.';

const flush = () => act(async () => {});

/** A kept entry on the result screen, in `language`. */
async function showEntry(language = 'en'): Promise<FakePlatform> {
  const platform = installFakePlatform();
  platform.preferenceEntries.set('__locale_key__', language);
  await act(async () => {
    await dreamJournal().add({ dream: DREAM, meaning: MEANING, language: 'en' });
  });
  await renderWithApp({ platform, location: '/resultScreen' });
  await act(async () => dreamJournal().newest());
  return platform;
}

function reportEvents(platform: FakePlatform) {
  return platform.events.filter((event) => event.name === 'interpretation_report');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['en', 'offensive', 'Offensive', 'Your Dream :', 'Dream meaning :', 'Thank you for your report'],
  [
    'en',
    'nonsense',
    'Nonsense or wrong',
    'Your Dream :',
    'Dream meaning :',
    'Thank you for your report',
  ],
  [
    'de',
    'harmful',
    'Schädlich',
    'Ihr Traum :',
    'Die Bedeutung des Traums :',
    'Danke für Ihre Meldung',
  ],
  ['ja', 'other', 'その他', 'あなたの夢', '夢の意味', 'ご報告ありがとうございます'],
])(
  '%s, %s: the event carries the reason alone, the mail holds dream and meaning, then thanks',
  async (language, reason, subject, dreamLabel, meaningLabel, thanks) => {
    const platform = await showEntry(language);
    fireEvent.press(screen.getByTestId('result-screen-report'));
    fireEvent.press(screen.getByTestId(`report-reason-${reason}`));
    fireEvent.press(screen.getByTestId('report-send'));
    await flush();

    expect(reportEvents(platform)).toEqual([{ name: 'interpretation_report', params: { reason } }]);
    expect(platform.openedUrls).toHaveLength(1);
    const mail = new URL(platform.openedUrls[0]!);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.pathname).toBe(settings.supportEmailAddress);
    expect(mail.searchParams.get('subject')).toBe(subject);
    expect(mail.searchParams.get('body')).toBe(
      `${dreamLabel}\r\nA door opened\r\nonto the sea.\r\n\r\n${meaningLabel}\r\n${MEANING}`,
    );
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    expect(screen.getByTestId('result-screen-report-thanks')).toHaveTextContent(thanks);
  },
);

test('the dialog offers the four reasons; send waits for one; cancel sends nothing', async () => {
  const platform = await showEntry();
  fireEvent.press(screen.getByRole('button', { name: 'Report this interpretation' }));
  expect(screen.getByTestId('report-dialog-title')).toHaveTextContent('Report this interpretation');
  for (const name of ['Offensive', 'Harmful', 'Nonsense or wrong', 'Other']) {
    expect(screen.getByRole('radio', { name })).not.toBeChecked();
  }
  expect(screen.getByRole('button', { name: 'Send report' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
  expect(screen.getByTestId('report-dialog')).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'Harmful' }));
  expect(screen.getByRole('radio', { name: 'Harmful' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Send report' })).toBeEnabled();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await flush();
  expect(screen.queryByTestId('report-dialog')).toBeNull();
  expect(reportEvents(platform)).toEqual([]);
  expect(platform.openedUrls).toEqual([]);
  expect(screen.getByTestId('result-screen-report')).toBeTruthy();
});

test('without a mail app the report still counts and thanks; the log holds no dream', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const platform = await showEntry();
  platform.unopenableSchemes = ['mailto:'];
  fireEvent.press(screen.getByTestId('result-screen-report'));
  fireEvent.press(screen.getByTestId('report-reason-other'));
  fireEvent.press(screen.getByTestId('report-send'));
  await flush();
  expect(reportEvents(platform)).toHaveLength(1);
  expect(log.mock.calls).toEqual([['The report could not be handed to a mail app.']]);
  expect(screen.getByTestId('result-screen-report-thanks')).toBeTruthy();
  log.mockRestore();
});
