/*
 * Shows a fixed sample of the home-screen widget and, on a tap, puts the player's own texts into
 * the real one and asks for it to be pinned. The tap runs as a single action with three steps in
 * order: read the profile, write the texts, request the pin. A step that throws keeps the later
 * ones from running, and the outcome of the last one picks the snackbar message.
 */
import IconWidgets from '~icons/material-symbols/widgets-rounded';
import type { ApiClient } from '../../core/api';
import { ClientFailure } from '../../core/client-failure';
import { MorvaneskaHomeWidget } from '../../core/home-widget-service';
import { useScreen } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { fetchMe, readMe } from '../../models/profile-answer';
import type { PinWidgetOutcome } from '../../platform';
import { ArchiveMasthead, IssueStamp } from '../../components/archive-chrome';
import { PageFrame } from '../../components/page-frame/page-frame';
import { useAction } from '../../components/use-action';
import { AccountText } from './account-text';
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
  const action = useAction();
  // Disables the button and changes its label, so a second tap cannot start another pin request
  // while the first is running.
  const busy = action.busy;

  const add = async () => {
    const outcome = await action.run(async () => {
      // An answer that holds no profile throws here, before the widget has been touched.
      const { user } = readMe(await fetchMe(api), () => new ClientFailure('Сервер не вернул профиль.'));
      // Awaited before the pin request, so that the texts are written by the time the widget can
      // appear on the home screen.
      await MorvaneskaHomeWidget.update(user);
      return MorvaneskaHomeWidget.requestPin();
    });
    // There is no outcome to report when the action did not finish, and no screen to report on if
    // the player left meanwhile. `PIN_MESSAGES` is a Record over the outcome type, so each outcome
    // has a text.
    if (outcome !== undefined && screen.mounted()) snackbar.show(PIN_MESSAGES[outcome]);
  };

  return (
    <PageFrame variant="account" title="ВИДЖЕТ">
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
    </PageFrame>
  );
}

export default WidgetSettingsScreen;
