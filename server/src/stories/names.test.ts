/*
 * Pins down the name rules the stories rely on. Each table row becomes its own test of one name in
 * five cases; later tests cover the filling of placeholders and the limits on length and
 * characters. The rows pair every declining ending with names that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { declineName, graphemeCount, nameProblem, withName } from './names';

describe('heroine names', () => {
  it.each<[string, string, string, string, string, string]>([
    // name, gen, dat, acc, ins, pre
    ['Анна', 'Анны', 'Анне', 'Анну', 'Анной', 'Анне'],
    ['Ольга', 'Ольги', 'Ольге', 'Ольгу', 'Ольгой', 'Ольге'],
    ['Даша', 'Даши', 'Даше', 'Дашу', 'Дашей', 'Даше'],
    ['Мария', 'Марии', 'Марии', 'Марию', 'Марией', 'Марии'],
    ['Соня', 'Сони', 'Соне', 'Соню', 'Соней', 'Соне'],
    ['Любовь', 'Любови', 'Любови', 'Любовь', 'Любовью', 'Любови'],
    ['Кармен', 'Кармен', 'Кармен', 'Кармен', 'Кармен', 'Кармен'],
    ['Alice', 'Alice', 'Alice', 'Alice', 'Alice', 'Alice'],
    ['Анна Мария', 'Анна Мария', 'Анна Мария', 'Анна Мария', 'Анна Мария', 'Анна Мария'],
  ])('%s declines as a woman’s name', (name, gen, dat, acc, ins, pre) => {
    // The cast only satisfies the type checker; at run time each of the five cases is passed in
    // turn.
    expect(['gen', 'dat', 'acc', 'ins', 'pre'].map((c) => declineName(name, c as 'gen', 'auto'))).toEqual([gen, dat, acc, ins, pre]);
    expect(declineName(name, 'gen', 'fixed')).toBe(name);
  });

  it('fills the placeholders of a text, declined or left as given', () => {
    const text = '{name}, ключ у {name:gen}. Дверь зовёт {name:acc}.';
    expect(withName(text, 'Вера', 'auto')).toBe('Вера, ключ у Веры. Дверь зовёт Веру.');
    expect(withName(text, 'Вера', 'fixed')).toBe('Вера, ключ у Вера. Дверь зовёт Вера.');
  });

  it('counts user-perceived characters and refuses names out of 2–18 or with control characters', () => {
    expect(graphemeCount('👩‍🚀🐱')).toBe(2);
    // Two letters, each followed by a combining mark, count as two characters although the string
    // holds more code points.
    expect(graphemeCount('е\u0301ё\u0308')).toBe(2);
    expect(nameProblem('Я')).not.toBeNull();
    // The zero-width joiner inside the first emoji is a format character, but nameProblem strips
    // it before its character check.
    expect(nameProblem('👩‍🚀🐱')).toBeNull();
    expect(nameProblem('А'.repeat(18))).toBeNull();
    expect(nameProblem('А'.repeat(19))).not.toBeNull();
    expect(nameProblem('Ан\u0000на')).not.toBeNull();
  });
});
