/*
 * Holds the words the journal shows in the nine interface languages, and writes the date and time
 * of an entry. The types tie each row of texts to the list of languages, so a row with a text too
 * few or too many fails to compile. A lookup goes from a key to its row and from there, by the
 * language's index, to one string. Dates take a separate path: the language code picks an
 * `Intl.DateTimeFormat`, kept in a module-wide map that fills as languages are first asked for.
 */
import type { LANGUAGES, VelaLocalizations } from '../vela/internationalization';

/** One text for each of `Languages`, in their order. */
type TextEach<Languages extends readonly unknown[]> = {
  /**
   * Mapping over the keys of a type parameter keeps a tuple a tuple: nine languages give nine
   * `string` places, not an open-ended `string[]`. Written straight over a concrete tuple, the
   * same mapping would also turn array members such as `length` and `map` into strings. `readonly`
   * lets the `as const` rows below fit, since a readonly tuple cannot be assigned to a mutable
   * one.
   */
  readonly [index in keyof Languages]: string;
};
/**
 * The shape a row of the table must have. If `LANGUAGES` gains a tenth language, rows with nine
 * texts stop compiling until they have ten. The compiler checks the number of texts but not their
 * order: with the Spanish and French texts of a row swapped, both languages would show the wrong
 * words without an error. A new text therefore goes in at the position its language has in
 * `LANGUAGES`.
 */
type Texts = TextEach<typeof LANGUAGES>;

/**
 * The journal's own texts, in the order of the nine interface languages. A table of their own,
 * so that the interface table keeps its keys; read with `journalText`.
 */
export const JOURNAL_TEXTS = {
  title: [
    'Dream Journal',
    'Diario de sueños',
    'Journal des rêves',
    'Traumtagebuch',
    'Diario dei sogni',
    'Diário de sonhos',
    'Rüya Günlüğü',
    'Щоденник снів',
    '夢日記',
  ],
  searchHint: [
    'Search dreams',
    'Buscar sueños',
    'Rechercher des rêves',
    'Träume durchsuchen',
    'Cerca sogni',
    'Pesquisar sonhos',
    'Rüyalarda ara',
    'Пошук снів',
    '夢を検索',
  ],
  emptyTitle: [
    'No dreams yet',
    'Aún no hay sueños',
    'Pas encore de rêves',
    'Noch keine Träume',
    'Ancora nessun sogno',
    'Ainda não há sonhos',
    'Henüz rüya yok',
    'Ще немає снів',
    'まだ夢はありません',
  ],
  emptyBody: [
    'The dreams you have interpreted appear here.',
    'Aquí aparecen los sueños que has interpretado.',
    'Les rêves que vous avez interprétés apparaissent ici.',
    'Hier erscheinen deine gedeuteten Träume.',
    'Qui compaiono i sogni che hai interpretato.',
    'Os sonhos que você interpretou aparecem aqui.',
    'Yorumlattığın rüyalar burada görünür.',
    'Тут з’являються сни, які ви розтлумачили.',
    '解釈した夢がここに表示されます。',
  ],
  noMatches: [
    'No dream matches your search.',
    'Ningún sueño coincide con tu búsqueda.',
    'Aucun rêve ne correspond à votre recherche.',
    'Kein Traum passt zu deiner Suche.',
    'Nessun sogno corrisponde alla ricerca.',
    'Nenhum sonho corresponde à sua pesquisa.',
    'Aramanla eşleşen rüya yok.',
    'Немає снів, що відповідають пошуку.',
    '検索に一致する夢はありません。',
  ],
  inAnotherTab: [
    'The journal is open in another tab',
    'El diario está abierto en otra pestaña',
    'Le journal est ouvert dans un autre onglet',
    'Das Tagebuch ist in einem anderen Tab geöffnet',
    'Il diario è aperto in un’altra scheda',
    'O diário está aberto em outra aba',
    'Günlük başka bir sekmede açık',
    'Щоденник відкрито в іншій вкладці',
    '日記は別のタブで開かれています',
  ],
  inAnotherTabBody: [
    'Close the other tab, then reload this page.',
    'Cierra la otra pestaña y vuelve a cargar esta página.',
    'Fermez l’autre onglet, puis rechargez cette page.',
    'Schließe den anderen Tab und lade diese Seite neu.',
    'Chiudi l’altra scheda, poi ricarica questa pagina.',
    'Feche a outra aba e recarregue esta página.',
    'Diğer sekmeyi kapat, ardından bu sayfayı yeniden yükle.',
    'Закрийте іншу вкладку й перезавантажте цю сторінку.',
    'もう一方のタブを閉じてから、このページを再読み込みしてください。',
  ],
  openFailed: [
    'The journal could not be opened.',
    'No se pudo abrir el diario.',
    'Impossible d’ouvrir le journal.',
    'Das Tagebuch konnte nicht geöffnet werden.',
    'Impossibile aprire il diario.',
    'Não foi possível abrir o diário.',
    'Günlük açılamadı.',
    'Не вдалося відкрити щоденник.',
    '日記を開けませんでした。',
  ],
  export: [
    'Export',
    'Exportar',
    'Exporter',
    'Exportieren',
    'Esporta',
    'Exportar',
    'Dışa aktar',
    'Експортувати',
    'エクスポート',
  ],
  deleteAll: [
    'Delete all',
    'Eliminar todo',
    'Tout supprimer',
    'Alle löschen',
    'Elimina tutto',
    'Excluir tudo',
    'Tümünü sil',
    'Видалити все',
    'すべて削除',
  ],
  deleteAllTitle: [
    'Delete all dreams?',
    '¿Eliminar todos los sueños?',
    'Supprimer tous les rêves ?',
    'Alle Träume löschen?',
    'Eliminare tutti i sogni?',
    'Excluir todos os sonhos?',
    'Tüm rüyalar silinsin mi?',
    'Видалити всі сни?',
    'すべての夢を削除しますか？',
  ],
  deleteAllBody: [
    'Every dream and its meaning will be removed from this device.',
    'Todos los sueños y sus significados se eliminarán de este dispositivo.',
    'Tous les rêves et leur signification seront supprimés de cet appareil.',
    'Alle Träume und ihre Deutungen werden von diesem Gerät entfernt.',
    'Tutti i sogni e i loro significati verranno rimossi da questo dispositivo.',
    'Todos os sonhos e seus significados serão removidos deste dispositivo.',
    'Tüm rüyalar ve anlamları bu cihazdan silinecek.',
    'Усі сни та їхні тлумачення буде видалено з цього пристрою.',
    'すべての夢とその意味がこのデバイスから削除されます。',
  ],
  deleteOneTitle: [
    'Delete this dream?',
    '¿Eliminar este sueño?',
    'Supprimer ce rêve ?',
    'Diesen Traum löschen?',
    'Eliminare questo sogno?',
    'Excluir este sonho?',
    'Bu rüya silinsin mi?',
    'Видалити цей сон?',
    'この夢を削除しますか？',
  ],
  deleteOneBody: [
    'The dream and its meaning will be removed from this device.',
    'El sueño y su significado se eliminarán de este dispositivo.',
    'Le rêve et sa signification seront supprimés de cet appareil.',
    'Der Traum und seine Deutung werden von diesem Gerät entfernt.',
    'Il sogno e il suo significato verranno rimossi da questo dispositivo.',
    'O sonho e seu significado serão removidos deste dispositivo.',
    'Rüya ve anlamı bu cihazdan silinecek.',
    'Сон і його тлумачення буде видалено з цього пристрою.',
    'この夢とその意味がこのデバイスから削除されます。',
  ],
  delete: [
    'Delete',
    'Eliminar',
    'Supprimer',
    'Löschen',
    'Elimina',
    'Excluir',
    'Sil',
    'Видалити',
    '削除',
  ],
  cancel: [
    'Cancel',
    'Cancelar',
    'Annuler',
    'Abbrechen',
    'Annulla',
    'Cancelar',
    'İptal',
    'Скасувати',
    'キャンセル',
  ],
  clearSearch: [
    'Clear search',
    'Borrar búsqueda',
    'Effacer la recherche',
    'Suche löschen',
    'Cancella ricerca',
    'Limpar pesquisa',
    'Aramayı temizle',
    'Очистити пошук',
    '検索をクリア',
  ],
  interpretAgain: [
    'Interpret again',
    'Interpretar de nuevo',
    'Interpréter à nouveau',
    'Erneut deuten',
    'Interpreta di nuovo',
    'Interpretar novamente',
    'Yeniden yorumla',
    'Розтлумачити знову',
    'もう一度解釈する',
  ],
  notKeptYet: [
    'Not kept in the journal yet',
    'Aún no se ha guardado en el diario',
    'Pas encore conservé dans le journal',
    'Noch nicht im Tagebuch gespeichert',
    'Non ancora salvato nel diario',
    'Ainda não guardado no diário',
    'Henüz günlüğe kaydedilmedi',
    'Ще не збережено в щоденнику',
    'まだ日記に保存されていません',
  ],
  waitingTitle: [
    'Some dreams are not in the journal yet',
    'Algunos sueños aún no están en el diario',
    'Certains rêves ne sont pas encore dans le journal',
    'Einige Träume sind noch nicht im Tagebuch',
    'Alcuni sogni non sono ancora nel diario',
    'Alguns sonhos ainda não estão no diário',
    'Bazı rüyalar henüz günlükte değil',
    'Деякі сни ще не потрапили до щоденника',
    'まだ日記に入っていない夢があります',
  ],
  waitingFull: [
    "The device's storage is full. Free some space, then open the journal again: the dreams are kept on this device until then.",
    'El almacenamiento del dispositivo está lleno. Libera espacio y vuelve a abrir el diario: hasta entonces, los sueños se guardan en este dispositivo.',
    'Le stockage de l’appareil est plein. Libérez de l’espace, puis rouvrez le journal : d’ici là, les rêves restent sur cet appareil.',
    'Der Speicher des Geräts ist voll. Gib etwas Speicher frei und öffne das Tagebuch erneut: Bis dahin bleiben die Träume auf diesem Gerät.',
    'La memoria del dispositivo è piena. Libera spazio, poi riapri il diario: fino ad allora i sogni restano su questo dispositivo.',
    'O armazenamento do dispositivo está cheio. Libere espaço e abra o diário novamente: até lá, os sonhos ficam guardados neste dispositivo.',
    'Cihazın depolama alanı dolu. Biraz yer aç, ardından günlüğü yeniden aç: rüyalar o zamana kadar bu cihazda saklanır.',
    'Сховище пристрою заповнене. Звільніть місце й знову відкрийте щоденник: доти сни зберігаються на цьому пристрої.',
    '端末のストレージがいっぱいです。空き容量を増やしてから、もう一度日記を開いてください。それまで夢はこの端末に保存されます。',
  ],
  waitingFailed: [
    'They are kept on this device and are added the next time the journal opens. Open it again later.',
    'Se guardan en este dispositivo y se añadirán la próxima vez que se abra el diario. Vuelve a abrirlo más tarde.',
    'Ils sont conservés sur cet appareil et seront ajoutés à la prochaine ouverture du journal. Rouvrez-le plus tard.',
    'Sie bleiben auf diesem Gerät und werden beim nächsten Öffnen des Tagebuchs hinzugefügt. Öffne es später erneut.',
    'Restano su questo dispositivo e verranno aggiunti alla prossima apertura del diario. Riaprilo più tardi.',
    'Eles ficam guardados neste dispositivo e serão adicionados na próxima vez que o diário abrir. Abra-o novamente mais tarde.',
    'Bu cihazda saklanırlar ve günlük bir sonraki açılışında eklenirler. Daha sonra yeniden aç.',
    'Вони зберігаються на цьому пристрої й будуть додані, коли щоденник відкриється наступного разу. Відкрийте його пізніше.',
    'この端末に保存されており、次に日記を開いたときに追加されます。後でもう一度開いてください。',
  ],
  damagedBody: [
    "The journal's file is damaged and cannot be read. Start a new journal: the damaged file is set aside on this device, not deleted.",
    'El archivo del diario está dañado y no se puede leer. Empieza un diario nuevo: el archivo dañado se guarda aparte en este dispositivo, no se elimina.',
    'Le fichier du journal est endommagé et illisible. Commencez un nouveau journal : le fichier endommagé est mis de côté sur cet appareil, pas supprimé.',
    'Die Datei des Tagebuchs ist beschädigt und kann nicht gelesen werden. Beginne ein neues Tagebuch: Die beschädigte Datei wird auf diesem Gerät beiseitegelegt, nicht gelöscht.',
    'Il file del diario è danneggiato e non può essere letto. Inizia un nuovo diario: il file danneggiato viene messo da parte su questo dispositivo, non eliminato.',
    'O arquivo do diário está danificado e não pode ser lido. Comece um novo diário: o arquivo danificado é guardado à parte neste dispositivo, não excluído.',
    'Günlüğün dosyası bozuk ve okunamıyor. Yeni bir günlük başlat: bozuk dosya bu cihazda bir kenara ayrılır, silinmez.',
    'Файл щоденника пошкоджено, його неможливо прочитати. Почніть новий щоденник: пошкоджений файл буде відкладено на цьому пристрої, а не видалено.',
    '日記のファイルが破損していて読み込めません。新しい日記を始めてください。破損したファイルは削除されず、この端末に別に保管されます。',
  ],
  startNew: [
    'Start a new journal',
    'Empezar un diario nuevo',
    'Commencer un nouveau journal',
    'Neues Tagebuch beginnen',
    'Inizia un nuovo diario',
    'Começar um novo diário',
    'Yeni bir günlük başlat',
    'Почати новий щоденник',
    '新しい日記を始める',
  ],
  replaceTitle: [
    'Replace the dream you are typing?',
    '¿Reemplazar el sueño que estás escribiendo?',
    'Remplacer le rêve que vous êtes en train d’écrire ?',
    'Den Traum ersetzen, den du gerade schreibst?',
    'Sostituire il sogno che stai scrivendo?',
    'Substituir o sonho que você está digitando?',
    'Yazmakta olduğun rüya değiştirilsin mi?',
    'Замінити сон, який ви зараз пишете?',
    '入力中の夢を置き換えますか？',
  ],
  replaceBody: [
    'The dream field already holds another dream; it will be replaced by this one.',
    'El campo del sueño ya contiene otro sueño; se reemplazará por este.',
    'Le champ du rêve contient déjà un autre rêve ; il sera remplacé par celui-ci.',
    'Im Traumfeld steht schon ein anderer Traum; er wird durch diesen ersetzt.',
    'Il campo del sogno contiene già un altro sogno; verrà sostituito da questo.',
    'O campo do sonho já contém outro sonho; ele será substituído por este.',
    'Rüya alanında zaten başka bir rüya var; bununla değiştirilecek.',
    'У полі сну вже є інший сон; його буде замінено цим.',
    '夢の入力欄には別の夢があります。この夢に置き換えられます。',
  ],
  replace: [
    'Replace',
    'Reemplazar',
    'Remplacer',
    'Ersetzen',
    'Sostituisci',
    'Substituir',
    'Değiştir',
    'Замінити',
    '置き換える',
  ],
  keepMine: [
    'Keep mine',
    'Conservar el mío',
    'Garder le mien',
    'Meinen behalten',
    'Tieni il mio',
    'Manter o meu',
    'Benimkini koru',
    'Залишити мій',
    '自分のものを残す',
  ],
} as const satisfies Record<string, Texts>;

/**
 * Works because the table uses `as const satisfies` instead of a type annotation: the rows are
 * checked, yet the keys stay literal. A misspelt key is therefore a compile error; annotated as
 * `Record<string, Texts>`, the table would accept any string here.
 */
export type JournalTextKey = keyof typeof JOURNAL_TEXTS;

/** A journal text in the current interface language (English for a language outside the nine). */
export function journalText(localizations: VelaLocalizations, key: JournalTextKey): string {
  // `JOURNAL_TEXTS[key]` has the type of a union of tuples of literal strings. Widening it to a
  // plain list of strings lets one numeric index read whichever row was picked; nothing is copied.
  const texts: readonly string[] = JOURNAL_TEXTS[key];
  // The index follows the order of the rows: 0 is English, 3 German, 8 Japanese, so `cancel` at 3
  // gives 'Abbrechen'. No fallback language is chosen here, so a language outside the nine has to
  // arrive with index 0 already to be shown in English. An index that no row has, such as 9, reads
  // `undefined`, which `??` turns into an empty text.
  return texts[localizations.languageIndex] ?? '';
}

/**
 * Formats already made, by language code exactly as the caller passed it: 'pt_BR' and 'pt-BR'
 * would take an entry each. Nothing is removed, so the map grows by one for each different code. A
 * format keeps the time zone that was the default when it was made, because no `timeZone` is
 * given; a change of zone while the app runs does not reach a format already stored.
 */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The entry's date and time, in the interface language's own way of writing them; '' for none. */
export function formatEntryTime(time: number, languageCode: string): string {
  // A row with a broken time still shows its dream.
  if (!Number.isFinite(time) || Math.abs(time) > 8.64e15) return '';
  let format = dateFormats.get(languageCode);
  // Taken once for each code: in a first list of 40 rows in one language, the first row with a
  // valid time builds the format and the later ones reuse it.
  if (!format) {
    let locale: string | undefined;
    try {
      // Language tags are written with a hyphen, so 'pt_BR' becomes 'pt-BR' before it is checked.
      // `getCanonicalLocales` throws a `RangeError` for a tag that is not well formed; meeting
      // that error here, inside the `try`, keeps it from coming out of the constructor below,
      // where it would reach the caller. A well-formed tag that the engine has no data for passes,
      // and the constructor then falls back by itself.
      locale = Intl.getCanonicalLocales(languageCode.replace('_', '-'))[0];
    } catch {
      // An `undefined` locale makes the constructor use the engine's default one. The entry still
      // gets a date, though perhaps not in the manner of the interface language.
      locale = undefined;
    }
    // Made once per language: a new format for every row would cost a list its speed. Fields
    // rather than dateStyle and timeStyle, which not every engine's Intl knows.
    format = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    // Stored under the code as passed, also when its locale was refused: the fallback is then kept
    // too, and the refused code is not parsed again for the next row.
    dateFormats.set(languageCode, format);
  }
  // `time` counts milliseconds since the start of 1970 in UTC, and the result is in the local time
  // zone: 0 falls on 1 January 1970 in UTC but on 31 December 1969 in New York. `format` throws a
  // `RangeError` for an invalid date, which is why the check at the top must come first; 8.64e15
  // is the furthest a `Date` reaches in either direction, and that value itself is still accepted.
  return format.format(new Date(time));
}
