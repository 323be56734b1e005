// Answers of the story server for the story screens' tests.
import type { JsonMap } from '../core/json';

const LINES = [
  { who: 'Автор', text: 'Один' },
  { who: 'Вера Аркадьевна', text: 'Два' },
  { who: 'ГГ', text: 'Три' },
  { who: 'Автор', text: 'Четыре' },
  { who: 'Тимур', text: 'Пять' },
  { who: 'Автор', text: 'Шесть' },
];

/** A run record of six lines and two choices, with one line read before. */
export function runRecord(overrides: JsonMap = {}): JsonMap {
  return {
    id: 7,
    node: 'lobby',
    mode: 'choice',
    lines: LINES,
    history: [{ who: 'Автор', text: 'Раньше' }],
    place: { title: 'Парадная', background: 'bg_lobby.jpg', music: 'unease' },
    location: 'lobby',
    choices: [
      { id: 'ask', text: 'Спросить про нулевую', action: false },
      { id: 'go', text: 'Подняться наверх', action: true },
    ],
    name: 'Анна',
    title: 'Квартира 0',
    ...overrides,
  };
}
