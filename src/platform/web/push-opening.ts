/** The address parameter that carries the message the page was opened from (./push-message). */
export const OPENING_PARAM = 'push';

/** Whether the page's address carries the message of a push it was opened from. */
export function openedFromPush(): boolean {
  return new URL(window.location.href).searchParams.has(OPENING_PARAM);
}
