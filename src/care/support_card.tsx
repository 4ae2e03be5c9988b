import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { readDeviceLocales } from '../vela/i18n/device_locales';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { override } from '../vela/vela_theme';
import { launchURL } from '../vela/vela_util';
import { useCareSignal } from './care_check';
import { careText } from '../locale';
import {
  emergencyFirst,
  FIND_A_HELPLINE_URL,
  helpFor,
  type DailyHours,
  type EmergencyNumber,
  type Helpline,
} from './helplines';
import { textRoles } from '../vela/ui/text_roles';

/** The region the device is set to (its most preferred language's), or undefined. */
export function deviceRegion(): string | undefined {
  return readDeviceLocales().find((locale) => locale.regionCode)?.regionCode ?? undefined;
}

/**
 * Where help is, above the meaning of a dream that may say more than a nightmare: a calm line,
 * the helpline of the device's region and a way to one elsewhere. Shown when the care check of
 * `dream` (the last dream sent) has a signal, or when `signal` says one was kept with it; never
 * in place of the interpretation, nothing to dismiss. Its showing is counted, nothing more.
 */
export function SupportCard({
  dream,
  signal = false,
  testID,
}: {
  dream: string;
  signal?: boolean;
  testID: string;
}) {
  const checked = useCareSignal(dream);
  const shown = signal || checked;
  useEffect(() => {
    if (shown) logFirebaseEvent('care_card_shown');
  }, [shown]);
  // A live region: a card that comes after the meaning (a late answer) is read out too.
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {shown ? <CardBody testID={testID} /> : null}
    </View>
  );
}

function CardBody({ testID }: { testID: string }) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const help = helpFor(deviceRegion());
  const text = textRoles(theme).pageText;
  const small = textRoles(theme).pageNote;
  const link = override(theme.bodyMedium, { color: theme.primary, fontSize: 16, fontWeight: 600 });
  const hoursText = (hours: DailyHours | undefined) =>
    hours ? careText(localizations, 'hours', { ...hours }) : careText(localizations, 'always');

  const emergency = help ? (
    <EmergencyRow numbers={help.emergency} text={text} link={link} testID={`${testID}-emergency`} />
  ) : null;
  const first = help ? emergencyFirst(help) : false;
  return (
    <View
      role="region"
      aria-label={careText(localizations, 'card')}
      style={[
        styles.card,
        { backgroundColor: theme.secondaryBackground, borderColor: theme.primary },
      ]}
      testID={testID}
    >
      <Text style={text}>{careText(localizations, 'intro')}</Text>
      {first ? emergency : null}
      {help?.lines.map((line, index) => (
        <LineRow
          key={`${line.name}-${index}`}
          line={line}
          text={text}
          small={small}
          link={link}
          hoursText={hoursText}
          testID={`${testID}-line-${index}`}
        />
      ))}
      {first ? null : emergency}
      <CardLink
        url={FIND_A_HELPLINE_URL}
        label={careText(localizations, help ? 'findAnother' : 'find')}
        style={link}
        testID={`${testID}-find`}
      />
    </View>
  );
}

function LineRow({
  line,
  text,
  small,
  link,
  hoursText,
  testID,
}: {
  line: Helpline;
  text: TextStyle;
  small: TextStyle;
  link: TextStyle;
  hoursText: (hours: DailyHours | undefined) => string;
  testID: string;
}) {
  const localizations = useVelaLocalizations();
  const textLabel = line.text
    ? careText(localizations, line.text.keyword ? 'textKeyword' : 'text', {
        number: line.text.number,
        keyword: line.text.keyword ?? '',
      })
    : undefined;
  return (
    <View style={styles.line} testID={testID}>
      <Text style={[text, styles.name]}>{line.name}</Text>
      {line.tel && line.number ? (
        <CardLink
          url={`tel:${line.tel}`}
          label={line.number}
          a11yLabel={careText(localizations, 'call', { number: line.number })}
          style={link}
          testID={`${testID}-call`}
        />
      ) : null}
      <Text style={small}>{hoursText(line.hours)}</Text>
      {line.text && textLabel ? (
        <CardLink
          url={`sms:${line.text.sms}${line.text.keyword ? `?body=${encodeURIComponent(line.text.keyword)}` : ''}`}
          label={textLabel}
          style={link}
          testID={`${testID}-text`}
        />
      ) : null}
      {line.chat ? (
        <View>
          <CardLink
            url={line.chat.url}
            label={careText(localizations, 'chat')}
            style={link}
            testID={`${testID}-chat`}
          />
          {line.chat.hours ? <Text style={small}>{hoursText(line.chat.hours)}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

function EmergencyRow({
  numbers,
  text,
  link,
  testID,
}: {
  numbers: readonly EmergencyNumber[];
  text: TextStyle;
  link: TextStyle;
  testID: string;
}) {
  const localizations = useVelaLocalizations();
  return (
    <View style={styles.emergency} testID={testID}>
      <Text style={text}>{careText(localizations, 'emergency')}</Text>
      {numbers.map((each) => (
        <CardLink
          key={each.tel}
          url={`tel:${each.tel}`}
          label={each.number}
          a11yLabel={careText(localizations, 'call', { number: each.number })}
          style={link}
          testID={`${testID}-${each.tel}`}
        />
      ))}
    </View>
  );
}

/**
 * A link of the card: a real `<a href>` on the web, opened by the app's URL launcher everywhere.
 * A launcher that cannot open it (no phone app on a tablet) leaves a line in the debug log.
 */
function CardLink({
  url,
  label,
  a11yLabel,
  style,
  testID,
}: {
  url: string;
  label: string;
  a11yLabel?: string;
  style: TextStyle;
  testID: string;
}) {
  const webLink = Platform.OS === 'web' ? ({ href: url } as object) : undefined;
  return (
    <Pressable
      {...webLink}
      role="link"
      aria-label={a11yLabel ?? label}
      onPress={(press) => {
        if (webLink) press.preventDefault();
        launchURL(url).catch((error: unknown) => {
          console.log(error instanceof Error ? error.message : String(error));
        });
      }}
      style={styles.link}
      testID={testID}
    >
      <Text style={[style, styles.underlined]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderLeftWidth: 4,
    padding: 16,
    marginTop: 16,
    marginBottom: 8,
    gap: 12,
    alignSelf: 'stretch',
  },
  line: { gap: 2 },
  name: { fontWeight: 600 },
  emergency: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12 },
  link: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  underlined: { textDecorationLine: 'underline' },
});
