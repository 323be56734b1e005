import type { ReactNode } from 'react';
import type { ApiClient } from '../core/api';
import { useNotifier } from '../core/notifier';
import type { LoadState } from './use-load';
import { EditorialLoader, EditorialState } from './state-messages';
import messageStyles from './state-messages.module.css';
import styles from './state-views.module.css';

export * from './state-messages';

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
    <div className={messageStyles.centre}>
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
