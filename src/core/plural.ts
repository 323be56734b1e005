// Russian agreement of a noun with a number: "1 крутка", "2 крутки", "5 круток", "1,5 крутки".

const rules = new Intl.PluralRules('ru');

/** The forms of a noun after a number: after 1 (21, 31…), after 2–4 (22…), after 5–20 (25…, 0). */
export type PluralForms = readonly [one: string, few: string, many: string];

/** The form of the noun that agrees with `count`; fractions take the "few" form, as Russian does. */
export function pluralForm(count: number, [one, few, many]: PluralForms): string {
  switch (rules.select(count)) {
    case 'one':
      return one;
    case 'few':
      return few;
    case 'many':
      return many;
    default:
      // "other": fractions (1,5 крутки).
      return few;
  }
}

/** The number and the noun that agrees with it, as "3 крутки"; `text` writes the number (plain digits by default). */
export function plural(count: number, forms: PluralForms, text: (count: number) => string = String): string {
  return `${text(count)} ${pluralForm(count, forms)}`;
}

/** Nouns the app counts, in the nominative after a number ("2 крутки"); upper-case them where the text is. */
export const SPINS: PluralForms = ['крутка', 'крутки', 'круток'];
export const SHARDS: PluralForms = ['осколок', 'осколка', 'осколков'];
export const FREEZES: PluralForms = ['заморозка', 'заморозки', 'заморозок'];
export const CARDS: PluralForms = ['карта', 'карты', 'карт'];
export const SPECIAL_SPINS: PluralForms = ['особая крутка', 'особые крутки', 'особых круток'];
