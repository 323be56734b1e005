import { useRef, useState } from 'react';
import IconWidgets from '~icons/material-symbols/widgets-rounded';
import type { ApiClient } from '../../core/api';
import { ClientFailure } from '../../core/client-failure';
import { MorvaneskaHomeWidget } from '../../core/home-widget-service';
import { isMap } from '../../core/json';
import { useScreen } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { UserModel } from '../../models/user-model';
import type { PinWidgetOutcome } from '../../platform';
import { ArchiveMasthead, IssueStamp } from '../../components/archive-chrome';
import { errorText } from '../../components/state-views';
import { AccountPage, AccountText } from '../../components/account-page';
import styles from './widget-settings-screen.module.css';

/** What the player is told about the pin request: only that it was handed over, or why not. */
export const PIN_MESSAGES: Record<PinWidgetOutcome, string> = {
  requested: 'Запрос на добавление виджета отправлен.',
  refused: 'Главный экран отклонил запрос на добавление виджета.',
  unsupported: 'На этом устройстве виджет нельзя добавить из приложения.',
};

export interface WidgetSettingsScreenProps {
  api: ApiClient;
}

/** The home-screen widget: a sample of it, and the request to pin it with the player's current texts. */
export function WidgetSettingsScreen({ api }: WidgetSettingsScreenProps) {
  const screen = useScreen();
  const snackbar = useSnackbar();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const add = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await api.get('/api/profile/me');
      if (!isMap(answer.user)) throw new ClientFailure('Сервер не вернул профиль.');
      await MorvaneskaHomeWidget.update(UserModel.fromJson(answer.user));
      const outcome = await MorvaneskaHomeWidget.requestPin();
      if (screen.mounted()) snackbar.show(PIN_MESSAGES[outcome]);
    } catch (failure) {
      if (screen.mounted()) snackbar.show(errorText(failure));
    } finally {
      busyRef.current = false;
      if (screen.mounted()) setBusy(false);
    }
  };

  return (
    <AccountPage title="ВИДЖЕТ">
      <ArchiveMasthead
        kicker="ANDROID / ГЛАВНЫЙ ЭКРАН"
        title="ВИДЖЕТ"
        trailing={<IssueStamp label="HOME" value="01" />}
        footer="СТРИК • БАЛАНС • УРОВЕНЬ"
      />
      {/* A fixed sample, not the player's own texts. */}
      <div className={styles.preview} role="img" aria-label="Пример виджета">
        <span className={styles.brand}>MORVANESKA</span>
        <span className={styles.bottom}>
          <span className={styles.login}>@КОЛЛЕКЦИОНЕР</span>
          <span className={styles.stats}>10 КРУТОК  •  250 ЭХО     🔥 7  •  УР. 12</span>
        </span>
      </div>
      <AccountText>Виджет показывает актуальный стрик, уровень, крутки и Эхо. Данные обновляются при открытии приложения.</AccountText>
      <button type="button" className={`m-filled-button ${styles.add}`} disabled={busy} onClick={() => void add()}>
        <IconWidgets aria-hidden="true" className={styles.addIcon} />
        {busy ? 'ДОБАВЛЯЕМ…' : 'ДОБАВИТЬ НА ГЛАВНЫЙ ЭКРАН'}
      </button>
    </AccountPage>
  );
}

export default WidgetSettingsScreen;
