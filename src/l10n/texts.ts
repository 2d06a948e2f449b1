// Tables of localised texts: each member with its French, English and Arabic
// wording side by side. AppLocalizations installs every table defined here.

export type Texts = readonly [fr: string, en: string, ar: string];

/** A formatting member: builds the three wordings from its arguments. */
export interface TextFormat<A extends readonly unknown[]> {
  readonly build: (...args: A) => Texts;
  /** Arguments the text check calls it with. */
  readonly sample: A;
}

interface AnyTextFormat {
  readonly build: (...args: never) => Texts;
  readonly sample: readonly unknown[];
}

export type TextTable = { readonly [member: string]: Texts | AnyTextFormat };

/** The members a table adds to AppLocalizations: a text per getter, a function per format. */
export type TextMembers<T extends TextTable> = {
  readonly [K in keyof T]: T[K] extends TextFormat<infer A> ? (...args: A) => string : string;
};

/** A formatting member; `sample` are arguments it is checked with. */
export function fmt<A extends readonly unknown[]>(build: (...args: A) => Texts, ...sample: A): TextFormat<A> {
  return { build, sample };
}

const tables: TextTable[] = [];
const installers: ((table: TextTable) => void)[] = [];

/** Registers a table of members; returns it so its type can be merged into AppLocalizations. */
export function defineTexts<const T extends TextTable>(table: T): T {
  for (const install of installers) install(table);
  tables.push(table);
  return table;
}

/** Every table defined so far. */
export function textTables(): readonly TextTable[] {
  return tables;
}

/** Runs for every table, already defined or still to come. */
export function onTextTable(install: (table: TextTable) => void): void {
  installers.push(install);
  for (const table of tables) install(table);
}
