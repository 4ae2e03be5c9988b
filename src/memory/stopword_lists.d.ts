// The stopword package's lists, one module per language (its main entry holds all 62).
declare module 'stopword/src/stopwords_eng.js' {
  // These blocks are ambient only while the file has no top-level import or export; one would turn
  // them into augmentations of existing modules. Each path and exported name must match the
  // imports in `stop_words.ts`, and types alone cannot prove that the list exists at run time.
  export const eng: readonly string[];
}
declare module 'stopword/src/stopwords_spa.js' {
  export const spa: readonly string[];
}
declare module 'stopword/src/stopwords_fra.js' {
  export const fra: readonly string[];
}
declare module 'stopword/src/stopwords_deu.js' {
  export const deu: readonly string[];
}
declare module 'stopword/src/stopwords_ita.js' {
  export const ita: readonly string[];
}
declare module 'stopword/src/stopwords_por.js' {
  export const por: readonly string[];
}
declare module 'stopword/src/stopwords_tur.js' {
  export const tur: readonly string[];
}
declare module 'stopword/src/stopwords_ukr.js' {
  export const ukr: readonly string[];
}
declare module 'stopword/src/stopwords_jpn.js' {
  export const jpn: readonly string[];
}
