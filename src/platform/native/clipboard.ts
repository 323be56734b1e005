/*
 * Passes text to the clipboard plugin and returns its promise uncaught, so callers handle a failed
 * write.
 */
import type { Clipboard } from '../types';
import type { NativePlugins } from './plugins';

/** The system clipboard. */
export function createNativeClipboard(clipboard: NativePlugins['clipboard']): Clipboard {
  return {
    writeText: (text) => clipboard.write({ string: text }),
  };
}
