import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;
type Localized = Pick<VelaLocalizations, 'languageIndex' | 'languageCode'>;

/**
 * The patterns screen's texts, in the order of the nine interface languages; read with
 * `patternsText`. Words in braces are filled in: {date}, {dreams} and {days} (a count with its
 * word, from `countText`), {feeling}, {percent}, {count}, {total}, {tag}.
 */
export const PATTERNS_TEXTS = {
  title: [
    'Dream Patterns',
    'Patrones de sueños',
    'Tendances de vos rêves',
    'Traummuster',
    'Schemi dei sogni',
    'Padrões dos sonhos',
    'Rüya Örüntüleri',
    'Закономірності снів',
    '夢のパターン',
  ],
  tooFew: [
    'Patterns appear after a few dreams',
    'Los patrones aparecen tras unos cuantos sueños',
    'Les tendances apparaissent après quelques rêves',
    'Muster zeigen sich nach ein paar Träumen',
    'Gli schemi compaiono dopo qualche sogno',
    'Os padrões aparecem depois de alguns sonhos',
    'Örüntüler birkaç rüyadan sonra görünür',
    'Закономірності з’являться після кількох снів',
    'いくつか夢を記録するとパターンが表示されます',
  ],
  tooFewBody: [
    'Interpret at least three dreams to see how they change over time.',
    'Interpreta al menos tres sueños para ver cómo cambian con el tiempo.',
    'Interprétez au moins trois rêves pour voir leur évolution.',
    'Deute mindestens drei Träume, um zu sehen, wie sie sich verändern.',
    'Interpreta almeno tre sogni per vedere come cambiano nel tempo.',
    'Interprete pelo menos três sonhos para ver como mudam com o tempo.',
    'Zaman içinde nasıl değiştiklerini görmek için en az üç rüya yorumlat.',
    'Розтлумачте щонайменше три сни, щоб побачити, як вони змінюються.',
    '少なくとも3つの夢を解釈すると、その移り変わりが見られます。',
  ],
  perWeek: [
    'Dreams per week',
    'Sueños por semana',
    'Rêves par semaine',
    'Träume pro Woche',
    'Sogni a settimana',
    'Sonhos por semana',
    'Haftalık rüyalar',
    'Снів на тиждень',
    '週ごとの夢',
  ],
  perWeekNote: [
    'The last 12 weeks',
    'Las últimas 12 semanas',
    'Les 12 dernières semaines',
    'Die letzten 12 Wochen',
    'Le ultime 12 settimane',
    'As últimas 12 semanas',
    'Son 12 hafta',
    'Останні 12 тижнів',
    '直近12週間',
  ],
  week: [
    'Week of {date}: {dreams}',
    'Semana del {date}: {dreams}',
    'Semaine du {date} : {dreams}',
    'Woche vom {date}: {dreams}',
    'Settimana del {date}: {dreams}',
    'Semana de {date}: {dreams}',
    '{date} haftası: {dreams}',
    'Тиждень з {date}: {dreams}',
    '{date}の週: {dreams}',
  ],
  feelings: [
    'How your dreams felt',
    'Cómo se sintieron tus sueños',
    'Le ressenti de vos rêves',
    'Wie sich deine Träume anfühlten',
    'Le sensazioni dei tuoi sogni',
    'Como foram seus sonhos',
    'Rüyaların nasıl hissettirdi',
    'Які відчуття лишали ваші сни',
    '夢の気分',
  ],
  feelingShare: [
    '{feeling}: {percent} ({dreams})',
    '{feeling}: {percent} ({dreams})',
    '{feeling} : {percent} ({dreams})',
    '{feeling}: {percent} ({dreams})',
    '{feeling}: {percent} ({dreams})',
    '{feeling}: {percent} ({dreams})',
    '{feeling}: {percent} ({dreams})',
    '{feeling}: {percent} ({dreams})',
    '{feeling}: {percent}（{dreams}）',
  ],
  noFeelings: [
    'No feelings recorded yet.',
    'Aún no has anotado ninguna sensación.',
    'Aucun ressenti noté pour l’instant.',
    'Noch keine Gefühle festgehalten.',
    'Nessuna sensazione annotata finora.',
    'Nenhuma sensação registrada ainda.',
    'Henüz his kaydedilmedi.',
    'Відчуттів ще не позначено.',
    'まだ気分が記録されていません。',
  ],
  lucid: [
    'Lucid dreams',
    'Sueños lúcidos',
    'Rêves lucides',
    'Klarträume',
    'Sogni lucidi',
    'Sonhos lúcidos',
    'Lüsid rüyalar',
    'Усвідомлені сни',
    '明晰夢',
  ],
  lucidShare: [
    '{count} of {total} dreams ({percent})',
    '{count} de {total} sueños ({percent})',
    '{count} sur {total} rêves ({percent})',
    '{count} von {total} Träumen ({percent})',
    '{count} su {total} sogni ({percent})',
    '{count} de {total} sonhos ({percent})',
    '{total} rüyadan {count} tanesi ({percent})',
    '{count} з {total} снів ({percent})',
    '{total}件中{count}件（{percent}）',
  ],
  streaks: [
    'Streaks',
    'Rachas',
    'Séries',
    'Serien',
    'Serie',
    'Sequências',
    'Seriler',
    'Серії',
    '連続記録',
  ],
  streaksNote: [
    'Days in a row with at least one dream',
    'Días seguidos con al menos un sueño',
    'Jours d’affilée avec au moins un rêve',
    'Tage in Folge mit mindestens einem Traum',
    'Giorni di fila con almeno un sogno',
    'Dias seguidos com pelo menos um sonho',
    'En az bir rüya görülen art arda günler',
    'Дні поспіль з принаймні одним сном',
    '夢を1つ以上記録した連続日数',
  ],
  currentStreak: [
    'Current streak: {days}',
    'Racha actual: {days}',
    'Série en cours : {days}',
    'Aktuelle Serie: {days}',
    'Serie attuale: {days}',
    'Sequência atual: {days}',
    'Güncel seri: {days}',
    'Поточна серія: {days}',
    '現在の連続記録: {days}',
  ],
  longestStreak: [
    'Longest streak: {days}',
    'Racha más larga: {days}',
    'Plus longue série : {days}',
    'Längste Serie: {days}',
    'Serie più lunga: {days}',
    'Maior sequência: {days}',
    'En uzun seri: {days}',
    'Найдовша серія: {days}',
    '最長の連続記録: {days}',
  ],
  tags: [
    'Most used tags',
    'Etiquetas más usadas',
    'Tags les plus utilisés',
    'Häufigste Tags',
    'Tag più usati',
    'Tags mais usadas',
    'En çok kullanılan etiketler',
    'Найуживаніші теги',
    'よく使うタグ',
  ],
  tagCount: [
    '{tag}: {dreams}',
    '{tag}: {dreams}',
    '{tag} : {dreams}',
    '{tag}: {dreams}',
    '{tag}: {dreams}',
    '{tag}: {dreams}',
    '{tag}: {dreams}',
    '{tag}: {dreams}',
    '{tag}: {dreams}',
  ],
  noTags: [
    'No tags yet.',
    'Aún no hay etiquetas.',
    'Pas encore de tags.',
    'Noch keine Tags.',
    'Ancora nessun tag.',
    'Ainda não há tags.',
    'Henüz etiket yok.',
    'Тегів ще немає.',
    'まだタグはありません。',
  ],
} as const satisfies Record<string, Texts>;

export type PatternsTextKey = keyof typeof PATTERNS_TEXTS;

/** A text of this table in the interface language, with its words in braces filled in. */
export function patternsText(
  localizations: Pick<VelaLocalizations, 'languageIndex'>,
  key: PatternsTextKey,
  fill: Readonly<Record<string, string>> = {},
): string {
  const texts: readonly string[] = PATTERNS_TEXTS[key];
  const text = texts[localizations.languageIndex] ?? texts[0] ?? '';
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => fill[name] ?? whole);
}

type PluralForm = 'one' | 'few' | 'many' | 'other';

/**
 * The plural form of a whole number as each language has it. Written out here: Hermes, the
 * Android engine, has no Intl.PluralRules.
 */
export function pluralForm(languageCode: string, n: number): PluralForm {
  switch (languageCode) {
    case 'fr':
    case 'pt':
      return n === 0 || n === 1 ? 'one' : 'other';
    case 'uk': {
      const tens = n % 100;
      if (n % 10 === 1 && tens !== 11) return 'one';
      if (n % 10 >= 2 && n % 10 <= 4 && (tens < 12 || tens > 14)) return 'few';
      return 'many';
    }
    case 'ja':
    case 'tr':
      return 'other';
    default:
      return n === 1 ? 'one' : 'other';
  }
}

type CountForms = Partial<Record<PluralForm, string>> & { other: string };

/** "{n}" and its word, by language and plural form. */
const COUNT_WORDS: Record<'dreams' | 'days', Readonly<Record<string, CountForms>>> = {
  dreams: {
    en: { one: '{n} dream', other: '{n} dreams' },
    es: { one: '{n} sueño', other: '{n} sueños' },
    fr: { one: '{n} rêve', other: '{n} rêves' },
    de: { one: '{n} Traum', other: '{n} Träume' },
    it: { one: '{n} sogno', other: '{n} sogni' },
    pt: { one: '{n} sonho', other: '{n} sonhos' },
    tr: { other: '{n} rüya' },
    uk: { one: '{n} сон', few: '{n} сни', many: '{n} снів', other: '{n} снів' },
    ja: { other: '{n}件の夢' },
  },
  days: {
    en: { one: '{n} day', other: '{n} days' },
    es: { one: '{n} día', other: '{n} días' },
    fr: { one: '{n} jour', other: '{n} jours' },
    de: { one: '{n} Tag', other: '{n} Tage' },
    it: { one: '{n} giorno', other: '{n} giorni' },
    pt: { one: '{n} dia', other: '{n} dias' },
    tr: { other: '{n} gün' },
    uk: { one: '{n} день', few: '{n} дні', many: '{n} днів', other: '{n} днів' },
    ja: { other: '{n}日' },
  },
};

/** A count with its word in the interface language: "1 dream", "3 days", "22 сни". */
export function countText(localizations: Localized, what: 'dreams' | 'days', n: number): string {
  const forms = COUNT_WORDS[what][localizations.languageCode] ?? COUNT_WORDS[what].en!;
  const form = forms[pluralForm(localizations.languageCode, n)] ?? forms.other;
  return form.replace('{n}', String(n));
}
