/*
 * Checks how the bytes of an answer become text. The table goes through a whole client request, so
 * it also covers how a failed decoding reaches the caller, while the later tests call the header
 * parser and the decoder directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from './api';
import { decodeBody, ExchangeFailure, parseContentType } from './api-transport';
import { fakeFetch, reply, settle, setup } from '../test-support/api-harness';

describe('the body decoded by its charset', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  // {"v":"<x>"} around the given inner bytes
  const jsonWith = (...inner: number[]) => bytes(...ascii('{"v":"'), ...inner, ...ascii('"}'));

  // The bytes are chosen so that a wrong charset shows. `e9 80 9f` is also valid UTF-8 for one
  // character, and windows-1252 has a euro sign at `80`, yet Latin-1 must give three characters,
  // one for each byte. The malformed rows with 500 and 404 fail as well, since the body is decoded
  // before the status is considered.
  it.each<[string, number, Uint8Array, string | null, string | 'decode']>([
    ['UTF-8 by default for application/json', 200, jsonWith(0xd0, 0x81, 0xd0, 0xb6), 'application/json', 'Ёж'],
    ['an explicit utf-8 charset', 200, jsonWith(0xd0, 0x81), 'application/json; charset=UTF-8', 'Ё'],
    ['a quoted windows-1251 charset', 200, jsonWith(0xc5, 0xe6), 'application/json; charset="windows-1251"', 'Еж'],
    ['Latin-1 byte by byte for other types', 200, jsonWith(0xe9, 0x80, 0x9f), 'text/plain', 'é\u0080\u009f'],
    ['Latin-1 without a content type', 200, jsonWith(0xff), null, 'ÿ'],
    ['an explicit ISO-8859-1 charset is not windows-1252', 200, jsonWith(0x80), 'application/json; charset=iso-8859-1', '\u0080'],
    ['malformed UTF-8 on 2xx', 200, jsonWith(0xff, 0xfe), 'application/json', 'decode'],
    ['malformed UTF-8 on 500', 500, jsonWith(0xc3), 'application/json', 'decode'],
    ['malformed UTF-8 on 404 with a charset', 404, jsonWith(0xe2, 0x28), 'text/html; charset=utf-8', 'decode'],
    ['non-ASCII bytes in us-ascii', 200, jsonWith(0xe9), 'application/json; charset=us-ascii', 'decode'],
  ])('decodes %s', async (_name, code, body, contentType, expected) => {
    const { client } = setup(fakeFetch(() => reply(code, body, contentType)));
    const outcome = await settle(client.get('/api/shop'));
    if (expected === 'decode') {
      // The status is null even for the 500 and 404 rows: the failure belongs to the exchange, not
      // to an answer.
      const error = outcome.error as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect([error.kind, error.statusCode, error.message]).toEqual([
        ApiErrorKind.decode,
        null,
        'Сервер вернул некорректные данные.',
      ]);
    } else {
      expect(outcome.value).toEqual({ v: expected });
    }
  });

});

describe('parseContentType', () => {
  // An empty `charset=` gives null, so such a header is decoded by its media type's default.
  it.each<[string | null, string, string | null]>([
    [null, '', null],
    ['application/json', 'application/json', null],
    ['Application/JSON; Charset="UTF-8"', 'application/json', 'utf-8'],
    ['text/plain; format=flowed; charset=koi8-r', 'text/plain', 'koi8-r'],
    ['text/plain; charset=', 'text/plain', null],
  ])('%s', (header, mediaType, charset) => {
    expect(parseContentType(header)).toEqual({ mediaType, charset });
  });
});

it('an unknown charset is read as Latin-1, and a failed strict decode is a decode failure', () => {
  // The runtime has no decoder by this label, so `e9` becomes the code point of the same value, é.
  expect(decodeBody(new Uint8Array([0x41, 0xe9]), 'text/plain; charset=x-unknown')).toBe('Aé');
  expect(() => decodeBody(new Uint8Array([0xff]), 'application/json')).toThrow(ExchangeFailure);
});
