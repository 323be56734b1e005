import type { JSX, ReactNode } from 'react';
import { ApiErrorKind, ApiException, type ApiClient } from '../core/api';
import { useNotifier } from '../core/notifier';
import type { LoadState } from './use-load';
import styles from './state-views.module.css';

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

/**
 * What a loading screen shows in place of its body: the loader until the first answer, the failure
 * with its retry when the first load failed, and nothing (null) once there is data.
 */
export function LoadSlot<T>({ load, message }: { load: LoadState<T>; message: string }): ReactNode | null {
  if (load.data !== null) return null;
  if (load.error !== null) return EditorialState.fromError(load.error, () => void load.reload());
  return <EditorialLoader message={message} />;
}

/** The small spinner of a running request, named for screen readers. */
export function Spinner({ label, className }: { label: string; className?: string }) {
  return <span className={className ? `m-progress-circular ${className}` : 'm-progress-circular'} role="status" aria-label={label} />;
}

export interface EmptyArchiveStateProps {
  title: string;
  message: string;
}

/** Shown when a list came back empty. */
export function EmptyArchiveState({ title, message }: EmptyArchiveStateProps) {
  return (
    <div className={styles.centre}>
      <div className={styles.empty}>
        <span className={styles.emptyMark} aria-hidden="true">
          —
        </span>
        <h2 className={styles.emptyTitle}>{title}</h2>
        <p className={styles.emptyMessage}>{message}</p>
      </div>
    </div>
  );
}

export interface OfflineStripProps {
  api: Pick<ApiClient, 'offline' | 'lastSync'>;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The strip's sync text; the time is the local hour and minute. */
export function offlineSyncText(lastSync: Date | null): string {
  if (lastSync === null) return 'НЕТ СОХРАНЁННЫХ ДАННЫХ';
  return `ПОСЛЕДНЯЯ СИНХРОНИЗАЦИЯ ${twoDigits(lastSync.getHours())}:${twoDigits(lastSync.getMinutes())}`;
}

/** The bar over the tabs while the server cannot be reached; it takes no space otherwise. */
export function OfflineStrip({ api }: OfflineStripProps) {
  const offline = useNotifier(api.offline);
  if (offline !== true) return null;
  return <OfflineBar api={api} />;
}

// Follows the last sync only while the bar is shown.
function OfflineBar({ api }: OfflineStripProps) {
  const lastSync = useNotifier(api.lastSync);
  return (
    <div className={styles.strip} role="status">
      <div className={styles.stripBar}>
        <span className={styles.stripTitle}>НЕТ СЕТИ / ПОКАЗЫВАЕМ ПОСЛЕДНИЕ ДАННЫЕ</span>
        <span className={styles.stripSync}>{offlineSyncText(lastSync)}</span>
      </div>
    </div>
  );
}
