/*
 * Puts one notification card into the page body and reports a tap on it through the callback given
 * to the constructor. The card and its timer are kept together in `current`, so at most one of
 * each is alive. A newer message, a tap and the timeout all end in `remove()`, which clears both.
 */
import type { PushMessage } from '../types';

/** How long a banner stays on screen. */
export const PUSH_BANNER_MS = 8000;

const BANNER_ATTRIBUTE = 'data-push-banner';

function applyStyles(element: HTMLElement, styles: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, styles);
}

/**
 * Presents notifications inside the page, as a phone's system would above the app: one small
 * dark card at the top of the viewport, outside the React root. A newer notification replaces
 * the card on screen. Texts are set with `textContent` only.
 */
export class PushBanner {
  private current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly onTap: (message: PushMessage) => void) {}

  show(message: PushMessage): void {
    const title = message.notification?.title ?? '';
    const body = message.notification?.body ?? '';
    // Returns before `remove()`, so a message without texts leaves the card on screen and its
    // timer as they are.
    if (!title && !body) return;
    this.remove();

    const card = document.createElement('div');
    card.setAttribute(BANNER_ATTRIBUTE, '');
    card.setAttribute('role', 'button');
    card.setAttribute('aria-label', `Уведомление: ${title || body}`);
    card.tabIndex = 0;
    applyStyles(card, {
      position: 'fixed',
      top: 'calc(10px + env(safe-area-inset-top, 0px))',
      left: '10px',
      right: '10px',
      maxWidth: '420px',
      margin: '0 auto',
      boxSizing: 'border-box',
      padding: '12px 14px',
      borderRadius: '12px',
      background: '#1c2230',
      border: '1px solid #3a4458',
      color: '#f7f7fb',
      boxShadow: '0 10px 28px rgba(0, 0, 0, 0.6)',
      fontFamily: 'inherit',
      fontSize: '14px',
      lineHeight: '1.35',
      cursor: 'pointer',
      zIndex: '2147483000',
      overflowWrap: 'anywhere',
    });

    if (title) {
      const heading = document.createElement('div');
      heading.textContent = title;
      applyStyles(heading, { fontWeight: '700', marginBottom: body ? '2px' : '0' });
      card.append(heading);
    }
    if (body) {
      const text = document.createElement('div');
      text.textContent = body;
      applyStyles(text, { opacity: '0.82' });
      card.append(text);
    }

    const tap = () => {
      // The card goes before the callback runs, so it is gone even if the callback throws.
      this.remove();
      this.onTap(message);
    };
    card.addEventListener('click', tap);
    // A div does not turn keys into clicks as a real button does; `preventDefault` also keeps
    // Space from scrolling the page.
    card.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        tap();
      }
    });

    document.body.append(card);
    this.current = { element: card, timer: setTimeout(() => this.remove(), PUSH_BANNER_MS) };
  }

  remove(): void {
    if (!this.current) return;
    // Otherwise a replaced card's timer would take its successor: with a second card at 5 s, the
    // first timer would remove it at 8 s, after only 3 s.
    clearTimeout(this.current.timer);
    this.current.element.remove();
    this.current = null;
  }
}
