import type { en } from './en';

/** A count's texts by plural form (CLDR's names); a language names the forms it has. */
export interface PluralTexts {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

type English = typeof en;

/** The shape of every language's catalogue: the English keys, a text or plural forms each. */
export type Catalogue = {
  readonly [S in keyof English]: {
    readonly [K in keyof English[S]]: English[S][K] extends string ? string : PluralTexts;
  };
};

/** A catalogue's sections: one per feature or concern. */
export type Section = keyof Catalogue;

/** The keys of a section that hold a text. */
export type TextKey<S extends Section> = {
  [K in keyof Catalogue[S]]: Catalogue[S][K] extends string ? K : never;
}[keyof Catalogue[S]];

/** The keys of a section that hold the plural forms of a count. */
export type CountKey<S extends Section> = Exclude<keyof Catalogue[S], TextKey<S>>;

/** The values for a text's `{name}` places. */
export type TextValues = Readonly<Record<string, string | number>>;
