import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage, PushMessaging, PushPermission } from '../types';
import { readPushMessage } from '../web/push-message';
import type { NativePlugins } from './plugins';
import { listenerSet } from '../listeners';

/** Longest wait for Firebase to answer a token request before taking it as "no token now". */
export const TOKEN_WAIT_MS = 60_000;

/** A message as the plugin hands it over: the data map, and the notification's texts when shown. */
function toMessage(schema: PushNotificationSchema | undefined): PushMessage {
  const { data, title, body } = schema ?? ({} as Partial<PushNotificationSchema>);
  const notification = title !== undefined || body !== undefined ? { title, body } : undefined;
  return readPushMessage({ data: data ?? {}, notification }) ?? { data: {} };
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

interface TokenWaiter {
  resolve(token: string | null): void;
  reject(error: Error): void;
}

/**
 * Push messaging on Firebase Cloud Messaging, through the push-notifications plugin. The
 * system shows the notifications; the app hears each message that arrives while it is in the
 * foreground and each notification the player taps. A tap that started the app (or came in
 * before start-up asked for it) is the initial message; later taps go to the opened-app
 * listeners. The background handler is kept for the interface only: the plugin runs no script
 * for a message that arrives while the app is away, and the system shows its notification.
 *
 * Without Firebase in the build (`configured` false) initialisation fails at once and the
 * plugin is never touched, so the app runs without pushes.
 */
export function createNativePush(plugin: NativePlugins['push'], options: { configured: boolean }): PushMessaging {
  const messageListeners = listenerSet<PushMessage>();
  const openedListeners = listenerSet<PushMessage>();
  const tokenListeners = listenerSet<string>();
  const launch: { message: PushMessage | null; answered: boolean } = { message: null, answered: false };
  let waiting: TokenWaiter[] = [];
  let lastToken: string | null = null;
  let started: Promise<void> | null = null;

  const onTapped = (message: PushMessage) => {
    if (!launch.answered) {
      launch.message = message;
      return;
    }
    openedListeners.emit(message);
  };

  const onToken = (token: string) => {
    const waiters = waiting;
    waiting = [];
    const renewed = token !== lastToken;
    lastToken = token;
    if (waiters.length > 0) {
      for (const waiter of waiters) waiter.resolve(token);
    } else if (renewed) {
      tokenListeners.emit(token);
    }
  };

  const onTokenError = (error: string) => {
    const waiters = waiting;
    waiting = [];
    for (const waiter of waiters) waiter.reject(new Error(error || 'No push token'));
  };

  const initialize = (): Promise<void> => {
    if (!options.configured) return Promise.reject(new Error('Push messaging is not configured in this build'));
    started ??= (async () => {
      await Promise.all([
        plugin.addListener('pushNotificationReceived', (schema) => {
          const message = toMessage(schema);
          messageListeners.emit(message);
        }),
        plugin.addListener('pushNotificationActionPerformed', (action) => onTapped(toMessage(action.notification))),
        plugin.addListener('registration', (token) => onToken(token.value)),
        plugin.addListener('registrationError', (failure) => onTokenError(failure.error)),
      ]);
    })().catch((error: unknown) => {
      started = null;
      throw error;
    });
    return started;
  };

  return {
    initialize,
    setBackgroundHandler() {},
    onTokenRefresh(listener) {
      return tokenListeners.add(listener);
    },
    onMessage(listener) {
      return messageListeners.add(listener);
    },
    onMessageOpenedApp(listener) {
      return openedListeners.add(listener);
    },
    async getInitialMessage() {
      if (launch.answered) return null;
      if (started) {
        await started.catch(() => {});
        // The plugin hands a tap that started the app to its first listener before it answers
        // any later call, so once this call is answered that tap is in.
        await plugin.checkPermissions().catch(() => {});
      }
      if (launch.answered) return null;
      launch.answered = true;
      const message = launch.message;
      launch.message = null;
      return message;
    },
    async requestPermission() {
      // Android asks once for every kind of notification; the request's flags have no counterpart.
      const { receive } = await plugin.requestPermissions();
      return permissionOf(receive);
    },
    async getToken() {
      await initialize();
      return new Promise<string | null>((resolve, reject) => {
        let settled = false;
        const timer = setTimeout(() => finish(() => resolve(null)), TOKEN_WAIT_MS);
        const finish = (end: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          waiting = waiting.filter((w) => w !== waiter);
          end();
        };
        const waiter: TokenWaiter = {
          resolve: (token) => finish(() => resolve(token)),
          reject: (error) => finish(() => reject(error)),
        };
        waiting.push(waiter);
        plugin.register().catch((error: unknown) => waiter.reject(error instanceof Error ? error : new Error(String(error))));
      });
    },
  };
}
