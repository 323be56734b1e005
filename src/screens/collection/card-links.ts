// Where a card page's link button leads: the author's channel when the card names one, else the
// card's source.
import type { CardModel } from '../../models/card-model';

/** Telegram's public-link address; a handle follows it. */
export const TELEGRAM_PUBLIC_LINK = 'https://t.me/';

const TELEGRAM_HANDLE = /^@([A-Za-z0-9_]{5,})$/;

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function httpsWithHost(text: string): string | null {
  const url = parsed(text);
  return url && url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
}

/** The author's link: an https "author_url", a Telegram "@handle" in "source_author", or an https "source_author". */
export function authorLink(card: Pick<CardModel, 'authorUrl' | 'sourceAuthor'>): string | null {
  const fromUrl = card.authorUrl.trim() !== '' ? httpsWithHost(card.authorUrl.trim()) : null;
  if (fromUrl) return fromUrl;
  const author = card.sourceAuthor.trim();
  const handle = TELEGRAM_HANDLE.exec(author);
  if (handle) return `${TELEGRAM_PUBLIC_LINK}${handle[1]}`;
  return author !== '' ? httpsWithHost(author) : null;
}

/**
 * The address the link button opens: the author's link, else "source_url" when it is an http(s)
 * address with a host; anything else (another scheme, no host) is not opened.
 */
export function cardLinkTarget(card: Pick<CardModel, 'authorUrl' | 'sourceAuthor' | 'sourceUrl'>): string | null {
  const author = authorLink(card);
  if (author) return author;
  const url = parsed(card.sourceUrl);
  return url && (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url.href : null;
}

/** Whether the page shows the link button, and its label. */
export function cardLinkLabel(card: Pick<CardModel, 'authorUrl' | 'sourceAuthor' | 'sourceUrl'>): string | null {
  if (authorLink(card)) return 'ОТКРЫТЬ КАНАЛ АВТОРА';
  return card.sourceUrl !== '' ? 'ОТКРЫТЬ ИСТОЧНИК' : null;
}
