/*
 * Shows the player's switches, the password change and the project details, and sends changes to
 * the server. One load fetches the preferences and the configuration together; the preferences map
 * drives the switches, and the settings map supplies the rights contact and the push state. A
 * switch change updates the local map first, then takes the map from the reply, or reports the
 * failure and reloads. Whenever a preferences map is read from the server it is also handed to the
 * feedback settings. The password change runs apart from this, on the text its dialog returns.
 */
import { useId, type ComponentType, type ReactNode, type SVGProps } from 'react';
import IconFlame from '~icons/material-symbols/local-fire-department-rounded';
import IconSwap from '~icons/material-symbols/swap-horiz-rounded';
import IconPersonAdd from '~icons/material-symbols/person-add-rounded';
import IconChat from '~icons/material-symbols/chat-bubble-rounded';
import IconDoor from '~icons/material-symbols/door-front-rounded';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import IconBell from '~icons/material-symbols/notifications-rounded';
import IconNews from '~icons/material-symbols/newspaper-rounded';
import IconSpeaker from '~icons/material-symbols/volume-up-rounded';
import IconVibration from '~icons/material-symbols/vibration-rounded';
import IconMotionOff from '~icons/material-symbols/motion-photos-paused-rounded';
import IconEyeOff from '~icons/material-symbols/visibility-off-rounded';
import IconLockReset from '~icons/material-symbols/lock-reset-rounded';
import IconHelp from '~icons/material-symbols/help-rounded';
import IconBug from '~icons/material-symbols/bug-report-rounded';
import IconPolicy from '~icons/material-symbols/policy-rounded';
import type { ApiClient } from '../../core/api';
import { APP_VERSION } from '../../core/app-version';
import { CollectorFeedback } from '../../core/feedback';
import { readMap, readText, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { withAlpha } from '../../core/palette';
import { configureFeedback, preferenceOn } from '../../core/preferences';
import { useSnackbar } from '../../core/snackbar';
import { ArchiveMasthead, IssueStamp, NeonOutlineButton, NeonPanel, NeonSectionTitle } from '../../components/archive-chrome';
import { LoadSlot, errorText } from '../../components/state-views';
import { PageFrame } from '../../components/page-frame/page-frame';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { fetchPreferences, readPreferences } from '../../models/preferences-answer';
import { AccountText } from './account-text';
import { HelpScreen } from './help-screen';
import { LegalScreen } from './legal-screen';
import { PasswordDialog, type PasswordDialogResult } from './password-dialog';
import { PlayerFeedbackScreen } from './player-feedback-screen';
import styles from './settings-screen.module.css';

/**
 * Holds the component itself, not a rendered element, so the toggle can render it inside its own
 * tile.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

interface PreferenceRow {
  /**
   * Serves as the field name in the server's map, the single field of the PATCH body and the React
   * key, so it must match the server's spelling and be unique across a section.
   */
  key: string;
  /**
   * Also the accessible name of the switch, by which the tests find it.
   */
  title: string;
  subtitle: string;
  /**
   * Colours the icon tile at all times, but the panel and the switch only while the row is on.
   */
  accent: string;
  icon: Icon;
}

/** The player's switches, in the order of the page, under their two sections. */
export const NOTIFICATION_ROWS: readonly PreferenceRow[] = [
  { key: 'notify_streak', title: 'Напоминания о серии', subtitle: 'Если сегодняшняя серия ещё не продлена.', accent: '#FF704A', icon: IconFlame },
  { key: 'notify_trades', title: 'Обмены', subtitle: 'Предложения, принятие и важные изменения.', accent: '#28D7FF', icon: IconSwap },
  { key: 'notify_friends', title: 'Заявки в друзья', subtitle: 'Новые заявки и ответы на твои.', accent: '#8B5CFF', icon: IconPersonAdd },
  {
    key: 'notify_messages',
    title: 'Личные сообщения',
    subtitle: 'Без звука, с ограничением частоты. В открытом чате пуши не приходят.',
    accent: '#28D7FF',
    icon: IconChat,
  },
  { key: 'notify_rooms', title: 'Комнаты', subtitle: 'Приглашения от друзей по коду.', accent: '#C9FF35', icon: IconDoor },
  { key: 'notify_events', title: 'События', subtitle: 'Новые и завершающиеся активности.', accent: '#8B5CFF', icon: IconBolt },
  { key: 'notify_inbox', title: 'Входящие', subtitle: 'Подарки и сообщения от Morvaneska.', accent: '#FF2BBF', icon: IconBell },
  { key: 'notify_news', title: 'Новости', subtitle: 'Обновления и объявления проекта.', accent: '#C9FF35', icon: IconNews },
];

/**
 * The key sound_enabled is also written out in change, which plays a preview for it; renaming it
 * here alone would silence that preview.
 */
export const BEHAVIOUR_ROWS: readonly PreferenceRow[] = [
  { key: 'sound_enabled', title: 'Звук', subtitle: 'Клики, награды, ошибки, гача и раскрытие карт.', accent: '#FF2BBF', icon: IconSpeaker },
  { key: 'haptics_enabled', title: 'Виброотклик', subtitle: 'Отклик при крутках и раскрытиях.', accent: '#28D7FF', icon: IconVibration },
  { key: 'reduce_motion', title: 'Уменьшить анимации', subtitle: 'Упрощает фольгу, раскрытие и переходы.', accent: '#8B5CFF', icon: IconMotionOff },
  {
    key: 'hide_unowned_art',
    title: 'Скрывать неполученные арты',
    subtitle: 'Неполученные карты будут закрыты в каталоге.',
    accent: '#C9FF35',
    icon: IconEyeOff,
  },
];

/**
 * What one load yields. A switch change replaces preferences and carries settings over, so the
 * contact and push lines keep their values from the last load.
 */
interface SettingsData {
  /** The switches as the server holds them (or as just changed here). */
  preferences: JsonMap;
  /** The app's "settings" from the configuration. */
  settings: JsonMap;
}

export interface SettingsScreenProps {
  api: ApiClient;
}

/**
 * The settings page: the player's twelve switches, each changed alone on the server, the
 * password change, the project's notice, the version and the way to help, legal notice and
 * feedback.
 */
export function SettingsScreen({ api }: SettingsScreenProps) {
  // mounted() is asked after an await, before the page's data or the snackbar is touched, because
  // the player may leave while a request is running.
  const screen = useScreen();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const action = useAction();
  // One flag disables all the switches together. Each reply replaces the whole map, so with two
  // changes under way the earlier reply could put back the old value of the later one.
  const busy = action.busy;

  // ---- load

  const load = useLoad<SettingsData>(async () => {
    // The two requests run side by side, and a failure of either fails the load, so the page is
    // not shown with half of its data.
    const [preferencesAnswer, config] = await Promise.all([fetchPreferences(api), api.get('/api/content/config')]);
    const { map } = readPreferences(preferencesAnswer);
    // Comes after the answer has been read, so an answer that cannot be read leaves the current
    // sound and haptics settings as they were.
    configureFeedback(map);
    return { preferences: map, settings: readMap(config.settings) };
  }, { deps: [api], isStale: () => false });
  // Spreads the old data so that settings survives; passing the new map alone would drop the
  // contact and push values.
  const showPreferences = (map: JsonMap) => load.setData((old) => ({ ...old, preferences: map }));

  // ---- actions

  /** Writes one switch: shown at once, then replaced by the server's whole map. */
  const change = async (key: string, value: boolean) => {
    // The update below spreads the loaded preferences, so there must be a map to start from. The
    // switches are not drawn before that either.
    if (load.data === null) return;
    // The reload after a failure is awaited inside this callback as well, so the switches become
    // usable again once the shown map is settled.
    await action.run(async () => {
      // Example: from { notify_news: false, notify_rooms: true }, switching news on shows both as
      // on. If the reply is { notify_news: false }, both then show off, because rooms is missing
      // from the new map.
      load.setData((old) => ({ ...old, preferences: { ...old.preferences, [key]: value } }));
      try {
        // Sends the one changed key, not the local map, so other values on the server are not
        // overwritten from here. A refused request and an error while reading the reply end in the
        // same catch.
        const { map } = readPreferences(await api.patch('/api/content/preferences', { [key]: value }));
        // Runs even when the page has been closed meanwhile, since the feedback settings are
        // shared beyond this page.
        configureFeedback(map);
        if (screen.mounted()) showPreferences(map);
        // Must follow configureFeedback: until then sound is still off and the preview would not
        // be heard. It depends on the value the player asked for, so switching sound off plays
        // nothing.
        if (key === 'sound_enabled' && value) await CollectorFeedback.preview();
      } catch (failure) {
        // Comes before the mounted check, so the error feedback is given even if the player has
        // already left the page.
        await CollectorFeedback.error();
        if (screen.mounted()) {
          // The reason appears while the refused position is still on the switch. If the reload
          // fails too, that position stays, as there is no server map to replace it.
          snackbar.show(errorText(failure));
          // Undoes the switch with what the server holds; the switches stay disabled meanwhile.
          await load.reload();
        }
      }
    });
  };

  const changePassword = async () => {
    // Resolves when the dialog closes, with the three typed texts if the player confirmed.
    const typed = await navigator.push<PasswordDialogResult>(<PasswordDialog />, { transition: 'dialog', label: 'СМЕНИТЬ ПАРОЛЬ' });
    // Cancelling gives no result and sends nothing. Three empty fields still give an object, so
    // they pass this line and go to the server.
    if (!typed) return;
    // The only check made here; every other rule is the server's.
    if (typed.newPassword !== typed.repeatPassword) {
      // The dialog is already closed by now; another attempt opens a new one.
      snackbar.show('Новые пароли не совпадают');
      return;
    }
    // Does not go through action, so the switches stay usable while the password request is
    // running.
    try {
      // The texts go out exactly as typed, with no trimming, since spaces can be part of a
      // password.
      await api.post('/api/auth/change-password', {
        current_password: typed.currentPassword,
        new_password: typed.newPassword,
        confirm_password: typed.repeatPassword,
      });
      if (screen.mounted()) snackbar.show('Пароль изменён');
    } catch (failure) {
      // A refusal such as a wrong current password shows the server's own message.
      if (screen.mounted()) snackbar.show(errorText(failure));
    }
  };

  // ---- view

  if (load.data === null) {
    // Stands after the component's last hook call, so the loading and the loaded render call the
    // same hooks in the same order. The slot covers both waiting and failure, including the retry
    // button.
    return (
      <PageFrame variant="account" title="НАСТРОЙКИ" scroll="fill">
        <LoadSlot load={load} message="ЗАГРУЗКА НАСТРОЕК" />
      </PageFrame>
    );
  }
  const { preferences, settings } = load.data;

  // A row is on only when its value is exactly true; 'true', 1 and a missing key all read as off.
  // Both sections use this function, so their rows share the same map and the same busy flag.
  const toggle = (row: PreferenceRow) => (
    <PreferenceToggle
      key={row.key}
      row={row}
      on={preferenceOn(preferences, row.key)}
      disabled={busy}
      onChange={(value) => void change(row.key, value)}
    />
  );

  // Shown as sent, untrimmed; a blank contact is still a contact.
  const contact = readText(readMap(settings.legal).rightsContact);
  // Strict comparison: the string 'true' does not count as enabled, and a missing push entry reads
  // as off.
  const pushEnabled = readMap(settings.push).enabled === true;

  // The contact paragraph is left out when the text is empty. The server line falls back to the
  // page's own origin when the client has no base address.
  return (
    <PageFrame variant="account" title="НАСТРОЙКИ">
      <ArchiveMasthead
        kicker="ПРИЛОЖЕНИЕ / ПЕРСОНАЛИЗАЦИЯ"
        title="НАСТРОЙКИ"
        trailing={<IssueStamp label="APP" value="01" />}
        footer="ТВОЙ РЕЖИМ / ТВОИ ПРАВИЛА"
      />

      <Section title="АККАУНТ">
        <NeonOutlineButton actionLabel="СМЕНИТЬ ПАРОЛЬ" icon={<IconLockReset />} accent="#28D7FF" active onTap={() => void changePassword()} />
      </Section>

      <Section title="УВЕДОМЛЕНИЯ">{NOTIFICATION_ROWS.map(toggle)}</Section>

      <Section title="ПОВЕДЕНИЕ ПРИЛОЖЕНИЯ">{BEHAVIOUR_ROWS.map(toggle)}</Section>

      <Section title="О ПРОЕКТЕ">
        <NeonOutlineButton actionLabel="КАК ВСЁ РАБОТАЕТ" icon={<IconHelp />} accent="#C9FF35" active onTap={() => void navigator.push(<HelpScreen />)} />
        <NeonOutlineButton
          actionLabel="СООБЩИТЬ ОБ ОШИБКЕ ИЛИ ИДЕЕ"
          icon={<IconBug />}
          accent="#28D7FF"
          active
          onTap={() => void navigator.push(<PlayerFeedbackScreen api={api} />)}
        />
        <NeonPanel padding={16} radius={20} accent="#8B5CFF">
          <div className={styles.notice}>
            <h3 className={styles.noticeHeading}>ФАН-ПРОЕКТ / УВЕДОМЛЕНИЕ</h3>
            <p className={styles.noticeText}>
              Morvaneska — неофициальный некоммерческий фан-проект. Проект не связан с правообладателями представленных
              персонажей и произведений и не одобрен ими.
            </p>
            {contact !== '' && <p className={styles.contact}>{`КОНТАКТ ДЛЯ ПРАВООБЛАДАТЕЛЕЙ / ${contact}`}</p>}
          </div>
        </NeonPanel>
        <NeonOutlineButton
          actionLabel="ПРАВА / КОНФИДЕНЦИАЛЬНОСТЬ"
          icon={<IconPolicy />}
          accent="#28D7FF"
          active
          onTap={() => void navigator.push(<LegalScreen api={api} />)}
        />
      </Section>

      <Section title="ВЕРСИЯ / СЕТЬ">
        <NeonPanel padding={16} radius={20}>
          <dl className={styles.info}>
            <InfoLine label="ПРИЛОЖЕНИЕ" value={APP_VERSION} />
            <InfoLine label="СЕРВЕР" value={api.baseUrl || window.location.origin} />
            <InfoLine label="PUSH" value={pushEnabled ? 'ВКЛЮЧЕН' : 'ПОДГОТОВЛЕН'} />
          </dl>
        </NeonPanel>
      </Section>

      <AccountText tone="muted">
        Системные уведомления управляются настройками выше. Пароль можно безопасно сменить в разделе аккаунта.
      </AccountText>
    </PageFrame>
  );
}

export default SettingsScreen;

// ---------------------------------------------------------------------------
// Parts of the page

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <NeonSectionTitle title={title} />
      {children}
    </section>
  );
}

/** One switch: icon tile, title, subtitle; lit in its accent while on. */
function PreferenceToggle({
  row,
  on,
  disabled,
  onChange,
}: {
  row: PreferenceRow;
  /**
   * The toggle keeps no state of its own; its position changes when the map above it does.
   */
  on: boolean;
  disabled: boolean;
  /**
   * Receives the position the player wants, not the one shown at the moment.
   */
  onChange: (value: boolean) => void;
}) {
  // Several toggles share the page, so each needs its own id to tie the label, title and subtitle
  // to its input.
  const id = useId();
  // JSX treats a capitalised name as a component, hence the local constant.
  const Icon = row.icon;
  // The label encloses the whole row, so a tap on the text or the icon also moves the switch. The
  // input is named by the title alone and described by the subtitle. An enabled row gets undefined
  // for data-disabled, which leaves the attribute out; the value false would be written as text
  // and still match a selector on the attribute's presence.
  return (
    <NeonPanel padding="12px 14px" radius={18} accent={on ? row.accent : null}>
      <label className={styles.row} htmlFor={id} data-disabled={disabled || undefined}>
        <span className={styles.tile} style={{ color: row.accent, background: withAlpha(row.accent, 0.12), borderColor: withAlpha(row.accent, 0.35) }}>
          <Icon aria-hidden="true" />
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle} id={`${id}-title`}>
            {row.title}
          </span>
          <span className={styles.rowSubtitle} id={`${id}-subtitle`}>
            {row.subtitle}
          </span>
        </span>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className={styles.switch}
          style={on ? { background: withAlpha(row.accent, 0.35), borderColor: withAlpha(row.accent, 0.35), color: row.accent } : undefined}
          checked={on}
          disabled={disabled}
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-subtitle`}
          onChange={(event) => onChange(event.target.checked)}
        />
      </label>
    </NeonPanel>
  );
}

/** One line of the version panel: the label left, the value right, on at most two lines. */
function InfoLine({ label, value }: { label: string; value: string }) {
  // The value must directly follow its label: the tests reach it as the next sibling of the dt.
  return (
    <div className={styles.infoLine}>
      <dt className={styles.infoLabel}>{label}</dt>
      <dd className={styles.infoValue}>{value}</dd>
    </div>
  );
}
