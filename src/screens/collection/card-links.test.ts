/*
 * Checks how a card's link button gets its address and its label, with one table row for each kind
 * of input. The first table feeds the author fields alone; the second adds the source address and
 * checks label and target together, because the two can disagree.
 */
import { describe, expect, it } from 'vitest';
import { authorLink, cardLinkLabel, cardLinkTarget } from './card-links';

const card = (authorUrl = '', sourceAuthor = '', sourceUrl = '') => ({ authorUrl, sourceAuthor, sourceUrl });

describe('the card page link', () => {
  it.each([
    ['an https author_url', card(' https://studio.example/art '), 'https://studio.example/art'],
    ['an http author_url (ignored)', card('http://studio.example'), null],
    ['an author_url without a host', card('https://'), null],
    ['a handle of four letters', card('', '@abcd'), null],
    ['a handle of five letters', card('', ' @abcde '), 'https://t.me/abcde'],
    ['a handle with a hyphen', card('', '@abc-def'), null],
    ['an https source_author', card('', 'https://artist.example/'), 'https://artist.example/'],
    ['an http author_url and a handle', card('http://x.example', '@painter_7'), 'https://t.me/painter_7'],
    ['a plain author name', card('', 'Студия Morvaneska'), null],
  ])('author link from %s', (_name, c, expected) => {
    expect(authorLink(c)).toBe(expected);
  });

  it.each([
    ['no author and no source', card(), null, null],
    ['an http source', card('', '', 'http://archive.example/card'), 'ОТКРЫТЬ ИСТОЧНИК', 'http://archive.example/card'],
    ['a source of another scheme', card('', '', 'javascript:alert(1)'), 'ОТКРЫТЬ ИСТОЧНИК', null],
    ['a source without a host', card('', '', 'file:///etc/passwd'), 'ОТКРЫТЬ ИСТОЧНИК', null],
    ['a relative source', card('', '', '/cards/1'), 'ОТКРЫТЬ ИСТОЧНИК', null],
    ['an author link before the source', card('', '@painter_7', 'https://archive.example'), 'ОТКРЫТЬ КАНАЛ АВТОРА', 'https://t.me/painter_7'],
  ])('%s', (_name, c, label, target) => {
    // A relative source such as `/cards/1` still gives a label, while its target is null.
    expect(cardLinkLabel(c)).toBe(label);
    expect(cardLinkTarget(c)).toBe(target);
  });
});
