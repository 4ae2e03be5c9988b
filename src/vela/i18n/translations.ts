import { settings } from '../../config';

/*
 * The app's texts: translation key, then language, then text (possibly empty). The localisation
 * service (internationalization.ts) serves them as `kTranslationsMap()`.
 */

/** The nine interface languages in index order (the menu's too), each with its own name's key. */
export const LANGUAGES = [
  { code: 'en', labelKey: 'p1yama3i' },
  { code: 'es', labelKey: 'sszm2vws' },
  { code: 'fr', labelKey: '41fkbcg7' },
  { code: 'de', labelKey: '5m0oc0yp' },
  { code: 'it', labelKey: 'bgpsnyt7' },
  { code: 'pt', labelKey: '3urhqmsy' },
  { code: 'tr', labelKey: '0zfs3fnl' },
  { code: 'uk', labelKey: 'tesf3l0h' },
  { code: 'ja', labelKey: 'wysxrk3m' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** One text in each of the nine languages. */
type LanguageTexts = Readonly<Record<LanguageCode, string>>;

function sameInAll(text: string): LanguageTexts {
  return Object.fromEntries(LANGUAGES.map(({ code }) => [code, text])) as LanguageTexts;
}

const EMPTY = sameInAll('');

function englishOnly(en: string): LanguageTexts {
  return { ...EMPTY, en };
}

function group1() {
  return {
    ww6g0mvh: {
      en: 'Describe your Dream :',
      de: 'Beschreiben Sie Ihren Traum :',
      es: 'Describa su sueño :',
      fr: 'Décrivez votre rêve :',
      it: 'Descrivi il tuo sogno :',
      ja: '夢の説明 :',
      pt: 'Descreva o seu sonho :',
      tr: 'Rüyanızı tanımlayın:',
      uk: 'Опишіть ваш сон :',
    },
    f3ug8bu8: {
      en: 'Describe your dream, including the main actions and symbols, everything that matters in your opinion...',
      de: 'Beschreiben Sie Ihren Traum, einschließlich der wichtigsten Ereignisse, Symbole und alles, was Sie für wichtig halten',
      es: 'Describe tu sueño, incluyendo los acontecimientos principales, los símbolos y cualquier otra cosa que consideres relevante',
      fr: 'Décrivez votre rêve, y compris les événements principaux, les symboles et tout autre élément que vous jugez pertinent',
      it: 'Descrivete il vostro sogno, includendo gli eventi principali, i simboli e tutto ciò che ritenete rilevante',
      ja: '主な出来事、シンボル、その他関連すると思われることを含めて、あなたの夢を説明してください。',
      pt: 'Descreva o seu sonho, incluindo os principais acontecimentos, símbolos e tudo o mais que considere relevante',
      tr: 'Ana olaylar, semboller ve ilgili olduğunu düşündüğünüz diğer her şey dahil olmak üzere rüyanızı tanımlayın',
      uk: 'Опишіть ваш сон, включаючи основні події, символи та все, що на ваш погляд має значення',
    },
    '29yfkji4': {
      en: 'Interpret Dream',
      de: 'Erklären Sie den Traum',
      es: 'Explicar el sueño',
      fr: 'Expliquer le rêve',
      it: 'Spiegare il sogno',
      ja: '夢を説明する',
      pt: 'Explicar o sonho',
      tr: 'Rüyayı açıklayın',
      uk: 'Пояснити сон',
    },
    zrwk6l3l: {
      en: 'Dream description is required',
      de: 'Ich brauche eine Beschreibung des Traums',
      es: 'Necesita una descripción del sueño',
      fr: "Besoin d'une description du rêve",
      it: 'Serve una descrizione del sogno',
      ja: '夢の説明が必要',
      pt: 'Necessita de uma descrição do sonho',
      tr: 'Rüyanın tanımına ihtiyacım var',
      uk: 'Потрібен опис сну',
    },
    tztouv9h: englishOnly('Can you please give me more details?'),
    g215iv05: {
      en: 'Try shorten the Dream description',
      de: 'Versuchen Sie, den Traum kurz zu beschreiben',
      es: 'Intenta describir el sueño más brevemente',
      fr: 'Essayez de décrire le rêve plus brièvement',
      it: 'Provate a descrivere il sogno in modo più breve',
      ja: '夢の説明を短くする',
      pt: 'Tentar uma descrição mais curta do sonho',
      tr: 'Rüyanın daha kısa bir tanımını deneyin',
      uk: 'Спробуйте описати сон коротше',
    },
    s4dfwfhc: englishOnly('I cac read only English letters. Try again'),
    ktdkzc06: englishOnly('Please choose an option from the dropdown'),
    ndmq2ja3: englishOnly('Home'),
  } satisfies Record<string, LanguageTexts>;
}

function group2() {
  return {
    u7qmvm16: {
      en: 'Your Dream :',
      de: 'Ihr Traum :',
      es: 'Tu sueño :',
      fr: 'Votre rêve :',
      it: 'Il vostro sogno :',
      ja: 'あなたの夢',
      pt: 'O seu sonho :',
      tr: 'Rüyanız :',
      uk: 'Ваш сон :',
    },
    z7sm1xwv: {
      en: 'Dream meaning :',
      de: 'Die Bedeutung des Traums :',
      es: 'El significado del sueño :',
      fr: 'Le sens du rêve :',
      it: 'Il significato del sogno :',
      ja: '夢の意味',
      pt: 'O significado do sonho :',
      tr: 'Rüyanın anlamı :',
      uk: 'Значення сну :',
    },
    hzssox6s: {
      en: 'Interpret new Dream',
      de: 'Einen neuen Traum deuten',
      es: 'Interpretar un nuevo sueño',
      fr: 'Interpréter un nouveau rêve',
      it: 'Interpretare un nuovo sogno',
      ja: '新しい夢を解釈する',
      pt: 'Interpretar um novo sonho',
      tr: 'Yeni bir rüya yorumlayın',
      uk: 'Тлумачити новий сон',
    },
    e7yjrhyd: englishOnly('Home'),
  } satisfies Record<string, LanguageTexts>;
}

function group3() {
  return {
    wkpvqirl: englishOnly('Home'),
  } satisfies Record<string, LanguageTexts>;
}

function group4() {
  const support = `${settings.supportEmailAddress}\n`;
  return {
    '2qxi2gx6': sameInAll('English'),
    p1yama3i: sameInAll('English'),
    sszm2vws: sameInAll('Español'),
    '41fkbcg7': sameInAll('Français'),
    '5m0oc0yp': sameInAll('Deutsch'),
    bgpsnyt7: sameInAll('Italiano'),
    '3urhqmsy': sameInAll('Português'),
    '0zfs3fnl': sameInAll('Türkçe'),
    tesf3l0h: sameInAll('Українська'),
    wysxrk3m: sameInAll('日本語'),
    '3sbhpkr9': englishOnly('Search for an item...'),
    qvquh48q: {
      en: 'Terms of Use',
      de: 'Nutzungsbedingungen',
      es: 'Condiciones de uso',
      fr: "Conditions d'utilisation",
      it: 'Condizioni di utilizzo',
      ja: '利用規約',
      pt: 'Termos de utilização',
      tr: 'Kullanım Koşulları',
      uk: 'Умови використання',
    },
    qr6d7052: {
      en: 'Privacy Policy',
      de: 'Datenschutzbestimmungen',
      es: 'Política de privacidad',
      fr: 'Politique de confidentialité',
      it: 'Informativa sulla privacy',
      ja: 'プライバシーポリシー',
      pt: 'Política de privacidade',
      tr: 'Gizlilik Politikası',
      uk: 'Політика конфіденційності',
    },
    '5532gjqe': {
      en: 'Rate the App',
      de: 'Bewerten Sie die Anwendung',
      es: 'Valore la aplicación',
      fr: "Évaluer l'application",
      it: "Valutare l'applicazione",
      ja: 'アプリを評価',
      pt: 'Avaliar a aplicação',
      tr: 'Uygulamayı değerlendirin',
      uk: 'Оцінити додаток',
    },
    // Only the English text has a blank after the line break.
    '2nttk75q': {
      en: `${support} - if you need any support`,
      de: `${support}- wenn Sie Unterstützung benötigen`,
      es: `${support}- si necesita ayuda`,
      fr: `${support}- si vous avez besoin d'aide`,
      it: `${support}- se avete bisogno di supporto`,
      ja: `${support}- サポートが必要な場合`,
      pt: `${support}- se precisar de apoio`,
      tr: `${support}- herhangi bir desteğe ihtiyacınız olursa`,
      uk: `${support}- якщо вам потрібна допомога`,
    },
    '36ou0iap': englishOnly('Home'),
    '5r63jjt5': EMPTY,
  } satisfies Record<string, LanguageTexts>;
}

function group5() {
  return {
    nw8lvh7p: EMPTY,
    '6rqxdisp': EMPTY,
    ezl2loum: EMPTY,
    '85ikt8n3': EMPTY,
    '40zs8aqw': EMPTY,
    lrovrgal: EMPTY,
    hy0qj1ar: EMPTY,
    irtvq04p: EMPTY,
    rn5vp1wf: EMPTY,
    '07e5wtg0': EMPTY,
    kp3spi0r: EMPTY,
    '1rambt49': EMPTY,
    '995api9p': EMPTY,
    fsp88z2z: EMPTY,
    dny61cpa: EMPTY,
    '4dxb0kcr': EMPTY,
    '8v7zlv9t': EMPTY,
    '6bxbfmfz': EMPTY,
    '8d250hz0': EMPTY,
    z6j2tvf5: EMPTY,
    q2ffnmdg: EMPTY,
    q82tkjah: EMPTY,
    '45bhg11l': EMPTY,
    bk0yxl5d: EMPTY,
    '20fi74zd': EMPTY,
  } satisfies Record<string, LanguageTexts>;
}

/** The groups of texts, merged left to right: a later entry replaces an earlier one. */
export function translationGroups() {
  return [group1(), group2(), group3(), group4(), group5()];
}

/** Every translation key the table holds: a screen citing any other key fails the type check. */
export type TranslationKey =
  | keyof ReturnType<typeof group1>
  | keyof ReturnType<typeof group2>
  | keyof ReturnType<typeof group3>
  | keyof ReturnType<typeof group4>
  | keyof ReturnType<typeof group5>;
