// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJsonText } from './body';
import { graphemeCount } from '../../src/core/graphemes';
import { holdsMalformedText, longerThan, shownText } from './text';

describe('well-formed text', () => {
  it.each([
    ['a lone high half', '{"bio":"\\ud800abc"}', true],
    ['a lone low half', '{"bio":"abc\\udfff"}', true],
    ['halves in the wrong order', '{"bio":"\\ude00\\ud83d"}', true],
    ['a lone half in a key', '{"\\ud800":1}', true],
    ['a lone half deep in a list', '{"a":[1,{"b":["ok","\\udbff"]}]}', true],
    ['a pair written as escapes', '{"bio":"\\ud83d\\ude00"}', false],
    ['a pair written as it is', '{"bio":"😀 ёж"}', false],
    ['an escaped backslash before u', '{"bio":"\\\\ud800"}', false],
  ])('%s', (_, text, malformed) => {
    // JSON.parse accepts an escaped lone half and yields a string that holds it, so the check has
    // to run on the decoded value. The row with the doubled backslash decodes to a plain backslash
    // followed by "ud800", which is ordinary text.
    expect(holdsMalformedText(JSON.parse(text))).toBe(malformed);
    // The call is wrapped in a function because parseJsonText throws at once, which would end the
    // test before the matcher could look at the error.
    if (malformed) expect(() => parseJsonText(text)).toThrow(/недопустимые символы/);
    else expect(parseJsonText(text)).toEqual(JSON.parse(text));
  });
});

describe('texts other players see', () => {
  it.each([
    ['bidi overrides and isolates', 'a\u202Eb\u202Ac\u2066d\u2069e', 'lines', 'abcde'],
    ['C0, DEL and C1 controls', 'a\u0000b\u0007c\u001Bd\u007Fe\u0085f\u009Fg', 'lines', 'abcdefg'],
    ['line breaks kept where the input has lines', 'раз\r\nдва\rтри\nчетыре', 'lines', 'раз\nдва\nтри\nчетыре'],
    ['line breaks made spaces in one line', 'раз\r\nдва\nтри', 'one line', 'раз два три'],
    ['tabs made spaces', 'a\tb', 'lines', 'a b'],
    ['emoji, letters and the marks people type left alone', 'Привет 👋🏽 — «ок» \u200D', 'one line', 'Привет 👋🏽 — «ок» \u200D'],
  ] as const)('%s', (_, raw, lines, shown) => {
    // shownText replaces line breaks and tabs before it strips controls. "\r" and "\t" are among
    // the stripped characters, so the other order would turn "a\tb" into "ab" instead of "a b".
    expect(shownText(raw, lines)).toBe(shown);
  });
});

describe('text length', () => {
  it.each([
    ['', 0],
    ['абв', 3],
    ['🇷🇺🇷🇺', 2],
    ['👍🏽', 1],
    ['👩‍🚀', 1],
    ['е\u0301ж', 2],
    ['🦊я', 2],
  ])('%j counts as %i characters', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it.each([
    ['я'.repeat(5), 5, false],
    ['я'.repeat(6), 5, true],
    ['🇷🇺'.repeat(5), 5, false],
    ['🇷🇺'.repeat(6), 5, true],
    ['е\u0301'.repeat(5), 5, false],
  ])('%j is longer than %i: %s', (text, max, longer) => {
    // Five flags are 20 UTF-16 units, so they get past the quick length test for a maximum of 5
    // and the answer false comes from counting graphemes.
    expect(longerThan(text, max)).toBe(longer);
  });
});
