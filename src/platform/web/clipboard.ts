import type { Clipboard } from '../types';

/** The asynchronous clipboard; a hidden text field and the copy command where it is missing. */
export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      const field = document.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      Object.assign(field.style, { position: 'fixed', opacity: '0', pointerEvents: 'none' });
      document.body.append(field);
      try {
        field.select();
        if (!document.execCommand('copy')) throw new Error('Copying is not available');
      } finally {
        field.remove();
      }
    },
  };
}
