import type { JSX } from 'react';
import { ApiErrorKind, ApiException } from '../core/api';
import styles from './state-messages.module.css';

// The loader and the failure of a load, and the text of an error: what the sign-in screen and
// the signed-in frame's loader use. The rest of the state views are in ./state-views, which
// passes these on.

export interface EditorialLoaderProps {
  /** The caption under the spinner. */
  message: string;
}

/** Shown while a screen's first load runs. */
export function EditorialLoader({ message }: EditorialLoaderProps) {
  return (
    <div className={styles.centre}>
      <div className={styles.loader} role="status" aria-label={message}>
        <span className="m-progress-circular" aria-hidden="true" />
        <span className={styles.loaderCaption}>{message}</span>
      </div>
    </div>
  );
}

export interface EditorialStateProps {
  title: string;
  message: string;
  onRetry?: (() => void) | null;
  retryLabel: string;
  offline: boolean;
}

/** The text form of a failure: an `ApiException` as its message, any other error as its own text. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) {
    // Plain errors carry their sentence in `message`; errors with a text form of their own keep it.
    return error.toString === Error.prototype.toString ? error.message : String(error);
  }
  return String(error);
}

/** What a failed load shows, decided by the error's kind. */
export function editorialStateProps(error: unknown, onRetry?: (() => void) | null): EditorialStateProps {
  const retryLabel = 'ПОВТОРИТЬ';
  if (error instanceof ApiException && error.kind === ApiErrorKind.unauthorized) {
    // The sign-in screen opens by itself once the client has dropped the token.
    return {
      title: 'СЕССИЯ ЗАВЕРШЕНА',
      message: 'Авторизация больше не действует. Сейчас откроется экран входа.',
      onRetry: null,
      retryLabel,
      offline: false,
    };
  }
  if (error instanceof ApiException && error.kind === ApiErrorKind.network) {
    return {
      title: 'НЕТ СЕТИ / НЕТ СИГНАЛА',
      message:
        'Morvaneska не может связаться с сервером. Где возможно, будут показаны последние сохранённые данные.',
      onRetry: onRetry ?? null,
      retryLabel,
      offline: true,
    };
  }
  return { title: 'ЧТО-ТО ПОШЛО НЕ ТАК', message: errorText(error), onRetry: onRetry ?? null, retryLabel, offline: false };
}

function EditorialStateView({ title, message, onRetry, retryLabel, offline }: EditorialStateProps) {
  return (
    <div className={styles.centre}>
      <div className={styles.state}>
        <span className={styles.stateKicker}>{offline ? 'НЕТ СОЕДИНЕНИЯ' : 'УВЕДОМЛЕНИЕ'}</span>
        <h2 className={styles.stateTitle}>{title}</h2>
        <p className={styles.stateMessage}>{message}</p>
        {onRetry && (
          <button type="button" className={`m-outlined-button ${styles.retry}`} onClick={() => onRetry()}>
            {retryLabel}
          </button>
        )}
      </div>
    </div>
  );
}

/** The view of a failed load; made from the error with `EditorialState.fromError`. */
export const EditorialState = Object.assign(EditorialStateView, {
  fromError(error: unknown, onRetry?: (() => void) | null): JSX.Element {
    return <EditorialStateView {...editorialStateProps(error, onRetry)} />;
  },
});

