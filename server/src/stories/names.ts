import { plural } from '../../../src/core/plural';
// The heroine's name: how long it may be, and its Russian cases for the story's texts.

import { graphemeCount } from '../../../src/core/graphemes';

export { graphemeCount } from '../../../src/core/graphemes';

export const NAME_MIN = 2;
export const NAME_MAX = 18;

export type NameMode = 'auto' | 'fixed';
export type NameCase = 'nom' | 'gen' | 'dat' | 'acc' | 'ins' | 'pre';

/** A refusal of the name, or null when it is acceptable. */
export function nameProblem(name: string): string | null {
  const n = graphemeCount(name);
  if (n < NAME_MIN || n > NAME_MAX) return `Имя героини должно быть от ${NAME_MIN} до ${plural(NAME_MAX, ['буквы', 'букв', 'букв'])}.`;
  if (/[\p{Cc}\p{Cf}\u2028\u2029]/u.test(name.replace(/\u200d|\ufe0f/g, ''))) return 'В имени героини есть недопустимые символы.';
  return null;
}

const HUSHING = 'жшчщ';
const VELAR = 'гкх';

/**
 * The name in a case, for a woman's name of one Cyrillic word: names in -а, -я, -ия and -ь
 * decline; any other name (a consonant ending, a foreign spelling, several words) stays as given.
 */
export function declineName(name: string, grammaticalCase: NameCase, mode: NameMode): string {
  if (mode === 'fixed' || grammaticalCase === 'nom') return name;
  if (!/^[А-ЯЁа-яё]+(-[А-ЯЁа-яё]+)?$/.test(name) || name.length < 2) return name;
  const lower = name.toLowerCase();
  const stem = (n: number) => name.slice(0, name.length - n);
  if (lower.endsWith('ия')) {
    return stem(1) + { gen: 'и', dat: 'и', acc: 'ю', ins: 'ей', pre: 'и' }[grammaticalCase];
  }
  if (lower.endsWith('я')) {
    return stem(1) + { gen: 'и', dat: 'е', acc: 'ю', ins: 'ей', pre: 'е' }[grammaticalCase];
  }
  if (lower.endsWith('а')) {
    const before = lower.at(-2) ?? '';
    const soft = HUSHING.includes(before) || VELAR.includes(before);
    const hushed = HUSHING.includes(before) || before === 'ц';
    return stem(1) + { gen: soft ? 'и' : 'ы', dat: 'е', acc: 'у', ins: hushed ? 'ей' : 'ой', pre: 'е' }[grammaticalCase];
  }
  if (lower.endsWith('ь')) {
    return grammaticalCase === 'acc' ? name : stem(1) + { gen: 'и', dat: 'и', ins: 'ью', pre: 'и' }[grammaticalCase as 'gen' | 'dat' | 'ins' | 'pre'];
  }
  return name;
}

const PLACEHOLDER = /\{name(?::(gen|dat|acc|ins|pre))?\}/g;

/** The text with every {name} and {name:<case>} replaced by the heroine's name. */
export function withName(text: string, name: string, mode: NameMode): string {
  return text.replace(PLACEHOLDER, (_match, grammaticalCase: NameCase | undefined) => declineName(name, grammaticalCase ?? 'nom', mode));
}
