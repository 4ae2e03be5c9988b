/*
 * Checks which language the localization scope gives its consumers, for a set locale, for none and
 * for one it does not list. One consumer reads its texts through the hook and the other through
 * the static accessor, so both ways are seen to follow the scope. Device languages come from a
 * mocked `getLocales`.
 */
import { render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Text } from 'react-native';

import { createLocale, VelaLocalizations, type Locale } from '../internationalization';
import { LocalizationScope, useVelaLocalizations } from './localization_scope';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

function Caption({ testID }: { testID: string }) {
  const texts = useVelaLocalizations();
  return <Text testID={testID}>[{texts.getText('29yfkji4')}]</Text>;
}

function Heading() {
  const texts = VelaLocalizations.of();
  return <Text testID="heading">[{texts.getText('u7qmvm16')}]</Text>;
}

function tree(locale: Locale | null) {
  return (
    <LocalizationScope locale={locale}>
      <Caption testID="caption" />
      <Heading />
    </LocalizationScope>
  );
}

/**
 * The JSX gives three children, "[", the text and "]"; joined they make "[Ihr Traum :]", so an
 * empty text would still show as "[]".
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children.join('');

test('a new locale re-renders every consumer in the new language', () => {
  render(tree(createLocale('de')));
  expect(shown('caption')).toBe('[Erklären Sie den Traum]');
  expect(shown('heading')).toBe('[Ihr Traum :]');

  screen.rerender(tree(createLocale('ja')));
  expect(shown('caption')).toBe('[夢を説明する]');
  expect(shown('heading')).toBe('[あなたの夢]');
});

test('with no locale the device language decides', () => {
  // Polish comes first but is not offered, so the next device language, French, is expected.
  jest
    .mocked(getLocales)
    .mockReturnValue([{ languageCode: 'pl' }, { languageCode: 'fr' }] as unknown as ReturnType<
      typeof getLocales
    >);
  render(tree(null));
  expect(shown('caption')).toBe('[Expliquer le rêve]');
});

test('a stored locale outside the nine speaks its language, else the device language', () => {
  jest
    .mocked(getLocales)
    .mockReturnValue([{ languageCode: 'fr' }] as unknown as ReturnType<typeof getLocales>);
  // "de_DE" falls back to German by its language part although the device prefers French; "xx" has
  // no such match and ends at the device's French.
  render(tree(createLocale('de_DE')));
  expect(shown('caption')).toBe('[Erklären Sie den Traum]');
  screen.rerender(tree(createLocale('xx')));
  expect(shown('caption')).toBe('[Expliquer le rêve]');
});
