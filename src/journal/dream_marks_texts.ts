/*
 * Holds the wording for a dream's marks and picks one text from it. A row is named by its key, and
 * a text's position in the row is its language, so the reordering of a row changes which language
 * gets which words. `marksText` does the lookup for any row, and `feelingText` is a narrower way
 * into it for feelings. Nothing here keeps state: the caller passes the language index on each
 * call.
 */
import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';
import type { Feeling } from './dream_journal';

/**
 * Mapping over a tuple gives a tuple of the same length, so a row with a missing or an extra text
 * fails to compile when the languages are a fixed tuple. The check counts texts but can't tell
 * whether they stand in the right order.
 */
type TextEach<Languages extends readonly unknown[]> = {
  readonly [index in keyof Languages]: string;
};
type Texts = TextEach<typeof LANGUAGES>;

/**
 * The texts of a dream's feeling, lucid mark and tags, and of the journal's filters, in the
 * order of the nine interface languages; read with `marksText`. "{tag}" stands for a tag.
 */
export const DREAM_MARKS_TEXTS = {
  howDidItFeel: [
    'How did it feel?',
    '¿Cómo se sintió?',
    'Quel ressenti ?',
    'Wie hat es sich angefühlt?',
    'Che sensazione ti ha dato?',
    'Como foi a sensação?',
    'Nasıl hissettirdi?',
    'Які були відчуття?',
    'どんな気分でしたか？',
  ],
  joyful: [
    'Joyful',
    'Alegre',
    'Joyeux',
    'Fröhlich',
    'Gioioso',
    'Alegre',
    'Neşeli',
    'Радісний',
    '楽しい',
  ],
  calm: ['Calm', 'Tranquilo', 'Calme', 'Ruhig', 'Sereno', 'Calmo', 'Sakin', 'Спокійний', '穏やか'],
  neutral: [
    'Neutral',
    'Neutral',
    'Neutre',
    'Neutral',
    'Neutro',
    'Neutro',
    'Nötr',
    'Нейтральний',
    '普通',
  ],
  uneasy: [
    'Uneasy',
    'Inquieto',
    'Inquiet',
    'Unruhig',
    'Inquieto',
    'Inquieto',
    'Huzursuz',
    'Тривожний',
    '不安',
  ],
  frightening: [
    'Frightening',
    'Aterrador',
    'Effrayant',
    'Beängstigend',
    'Spaventoso',
    'Assustador',
    'Korkutucu',
    'Страшний',
    '怖い',
  ],
  lucidDream: [
    'Lucid dream',
    'Sueño lúcido',
    'Rêve lucide',
    'Klartraum',
    'Sogno lucido',
    'Sonho lúcido',
    'Lüsid rüya',
    'Усвідомлений сон',
    '明晰夢',
  ],
  lucidDreamHint: [
    'I knew that I was dreaming',
    'Sabía que estaba soñando',
    'Je savais que je rêvais',
    'Ich wusste, dass ich träume',
    'Sapevo di sognare',
    'Eu sabia que estava sonhando',
    'Rüya gördüğümü biliyordum',
    'Я знав, що бачу сон',
    '夢だと気づいていた',
  ],
  lucid: ['Lucid', 'Lúcido', 'Lucide', 'Klar', 'Lucido', 'Lúcido', 'Lüsid', 'Усвідомлений', '明晰'],
  feeling: [
    'Feeling',
    'Sensación',
    'Ressenti',
    'Gefühl',
    'Sensazione',
    'Sensação',
    'His',
    'Відчуття',
    '気分',
  ],
  tags: ['Tags', 'Etiquetas', 'Tags', 'Tags', 'Tag', 'Tags', 'Etiketler', 'Теги', 'タグ'],
  addTag: [
    'Add tag',
    'Añadir etiqueta',
    'Ajouter un tag',
    'Tag hinzufügen',
    'Aggiungi tag',
    'Adicionar tag',
    'Etiket ekle',
    'Додати тег',
    'タグを追加',
  ],
  newTag: [
    'New tag',
    'Nueva etiqueta',
    'Nouveau tag',
    'Neuer Tag',
    'Nuovo tag',
    'Nova tag',
    'Yeni etiket',
    'Новий тег',
    '新しいタグ',
  ],
  removeTag: [
    'Remove tag {tag}',
    'Quitar la etiqueta {tag}',
    'Retirer le tag {tag}',
    'Tag {tag} entfernen',
    'Rimuovi il tag {tag}',
    'Remover a tag {tag}',
    '{tag} etiketini kaldır',
    'Прибрати тег {tag}',
    'タグ「{tag}」を削除',
  ],
  tagTooLong: [
    'A tag has at most 30 characters.',
    'Una etiqueta tiene como máximo 30 caracteres.',
    'Un tag compte au plus 30 caractères.',
    'Ein Tag hat höchstens 30 Zeichen.',
    'Un tag ha al massimo 30 caratteri.',
    'Uma tag tem no máximo 30 caracteres.',
    'Bir etiket en fazla 30 karakter olur.',
    'Тег має не більше 30 символів.',
    'タグは30文字までです。',
  ],
  tagLimit: [
    'A dream has up to 10 tags.',
    'Un sueño tiene hasta 10 etiquetas.',
    'Un rêve a au plus 10 tags.',
    'Ein Traum hat höchstens 10 Tags.',
    'Un sogno ha al massimo 10 tag.',
    'Um sonho tem no máximo 10 tags.',
    'Bir rüyanın en fazla 10 etiketi olur.',
    'Сон може мати до 10 тегів.',
    'タグは1つの夢に10個までです。',
  ],
  filters: [
    'Filters',
    'Filtros',
    'Filtres',
    'Filter',
    'Filtri',
    'Filtros',
    'Filtreler',
    'Фільтри',
    'フィルター',
  ],
  clearFilters: [
    'Clear filters',
    'Quitar filtros',
    'Effacer les filtres',
    'Filter aufheben',
    'Cancella filtri',
    'Limpar filtros',
    'Filtreleri temizle',
    'Скинути фільтри',
    'フィルターを解除',
  ],
  noFilterMatches: [
    'No dream matches these filters.',
    'Ningún sueño coincide con estos filtros.',
    'Aucun rêve ne correspond à ces filtres.',
    'Kein Traum passt zu diesen Filtern.',
    'Nessun sogno corrisponde a questi filtri.',
    'Nenhum sonho corresponde a estes filtros.',
    'Bu filtrelerle eşleşen rüya yok.',
    'Немає снів, що відповідають цим фільтрам.',
    'このフィルターに一致する夢はありません。',
  ],
  patterns: [
    'Patterns',
    'Patrones',
    'Tendances',
    'Muster',
    'Schemi',
    'Padrões',
    'Örüntüler',
    'Закономірності',
    'パターン',
  ],
} as const satisfies Record<string, Texts>;

/**
 * The union of the row names. It stays exact because the table uses `satisfies`: annotated as
 * `Record<string, Texts>`, the table would have plain `string` keys, and a mistyped key would
 * compile.
 */
export type DreamMarksTextKey = keyof typeof DREAM_MARKS_TEXTS;

/** A text of this table in the current interface language, "{tag}" filled in when given. */
export function marksText(
  localizations: Pick<VelaLocalizations, 'languageIndex'>,
  key: DreamMarksTextKey,
  tag?: string,
): string {
  // Widened to a plain list of strings, as the literal texts of the row don't matter past this
  // point.
  const texts: readonly string[] = DREAM_MARKS_TEXTS[key];
  // An index outside the row falls back to the first text, English: for `calm`, index 3 gives
  // "Ruhig" and index 12 gives "Calm". The last `''` only keeps the result a string should a row
  // have no texts.
  const text = texts[localizations.languageIndex] ?? texts[0] ?? '';
  // The replacement is a function so that the tag goes in literally; as a plain string, a tag
  // containing "$&" would be read as a pattern and put "{tag}" back. With index 6 and the tag
  // "deniz", `removeTag` gives "deniz etiketini kaldır". Only the first "{tag}" is filled, so a
  // text should hold it once. Leaving out the argument for `removeTag` would show the placeholder
  // itself.
  return tag === undefined ? text : text.replace('{tag}', () => tag);
}

/** The word for a feeling in the current interface language. */
export function feelingText(
  localizations: Pick<VelaLocalizations, 'languageIndex'>,
  feeling: Feeling,
): string {
  // The feeling's value is itself the row name. This compiles only while every `Feeling` has a row
  // in the table, so a new feeling needs its nine texts first.
  return marksText(localizations, feeling);
}
