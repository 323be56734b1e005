import { useState } from 'react';
import IconVerified from '~icons/material-symbols/verified-rounded';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { TextField } from '../../components/text-field/text-field';
import { useNavigator } from '../../core/navigator';
import { profileColor } from './profile-format';
import styles from './profile-dialogs.module.css';

// The dialogs of the profile's edits. Each closes with what the player chose, or without a
// result (ОТМЕНА, a tap outside it, the back action); what was typed lives only until then.

/** The colours offered for the verified mark, in this order. */
export const BADGE_COLORS: readonly string[] = ['#28D7FF', '#FF5B83', '#FFC857', '#8B5CFF', '#53DCA4', '#FF9AD9', '#F1F1FA', '#FF874E'];

/** What a swatch of the badge colours is called aloud and in its tooltip. */
const BADGE_COLOR_NAMES: Readonly<Record<string, string>> = {
  '#28D7FF': 'Голубой',
  '#FF5B83': 'Малиновый',
  '#FFC857': 'Жёлтый',
  '#8B5CFF': 'Фиолетовый',
  '#53DCA4': 'Мятный',
  '#FF9AD9': 'Розовый',
  '#F1F1FA': 'Белый',
  '#FF874E': 'Оранжевый',
};

export const BIO_MAX_LENGTH = 160;

/** ОТМЕНА (closing without a result) and the dialog's own action. */
function CancelOr({ label, onConfirm }: { label: string; onConfirm: () => void }) {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" className="m-text-button" onClick={() => navigator.pop()}>
        ОТМЕНА
      </button>
      <button type="button" className="m-text-button" onClick={onConfirm}>
        {label}
      </button>
    </>
  );
}

export interface AboutResult {
  bio: string;
  badgeColor: string;
}

/** "О СЕБЕ": the about text and the colour of the verified mark. */
export function AboutDialog({ bio, badgeColor }: { bio: string; badgeColor: string }) {
  const navigator = useNavigator();
  const [text, setText] = useState(bio);
  const [color, setColor] = useState(badgeColor);
  return (
    <DialogFrame
      title="О СЕБЕ"
      actions={<CancelOr label="СОХРАНИТЬ" onConfirm={() => navigator.pop({ bio: text, badgeColor: color } satisfies AboutResult)} />}
    >
      <div className={styles.content}>
        <TextField
          label="О себе"
          labelPlace="hidden"
          multiline
          rows={4}
          maxLength={BIO_MAX_LENGTH}
          value={text}
          placeholder="Несколько слов о себе…"
          enterKeyHint="enter"
          inputClassName={styles.bio}
          onChange={setText}
        />
        <p className={styles.note}>Цвет галочки. Выбор цвета не выдаёт статус подтверждения.</p>
        <div className={styles.colors} role="group" aria-label="Цвет галочки">
          {BADGE_COLORS.map((option) => {
            const chosen = option === color;
            return (
              <button
                key={option}
                type="button"
                className={styles.color}
                title={BADGE_COLOR_NAMES[option] ?? option}
                aria-label={BADGE_COLOR_NAMES[option] ?? option}
                aria-pressed={chosen}
                style={{ color: profileColor(option) }}
                onClick={() => setColor(option)}
              >
                {chosen ? <IconVerified aria-hidden="true" /> : <span className={styles.dot} aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      </div>
    </DialogFrame>
  );
}

export interface LoginResult {
  nick: string;
  password: string;
}

/** "СМЕНИТЬ НИК": the new nick and the current password, both exactly as typed. */
export function LoginDialog({ login }: { login: string }) {
  const navigator = useNavigator();
  const [field, setField] = useState('');
  // An untouched field stands for the current nick.
  const [nick, setNick] = useState(login);
  const [password, setPassword] = useState('');
  const save = () => navigator.pop({ nick, password } satisfies LoginResult);
  return (
    <DialogFrame
      title="СМЕНИТЬ НИК"
      actions={<CancelOr label="СОХРАНИТЬ" onConfirm={save} />}
    >
      <div className={styles.content}>
        <p className={styles.note}>Новый ник станет логином для входа в приложение.</p>
        <TextField
          label="НОВЫЙ НИК"
          type={null}
          value={field}
          placeholder={login}
          maxLength={24}
          inputProps={{ autoFocus: true }}
          autoComplete="username"
          enterKeyHint="next"
          onChange={(value) => {
            setField(value);
            setNick(value);
          }}
        />
        <TextField
          label="ТЕКУЩИЙ ПАРОЛЬ"
          type="password"
          literal={false}
          value={password}
          autoComplete="current-password"
          enterKeyHint="done"
          onChange={setPassword}
          onEnter={save}
        />
      </div>
    </DialogFrame>
  );
}

/** "ПРОМОКОД": closes with the typed code trimmed. */
export function PromoDialog() {
  const navigator = useNavigator();
  const [code, setCode] = useState('');
  const activate = () => navigator.pop(code.trim());
  return (
    <DialogFrame
      title="ПРОМОКОД"
      actions={<CancelOr label="АКТИВИРОВАТЬ" onConfirm={activate} />}
    >
      <div className={styles.content}>
        <TextField
          label="Введи код"
          type={null}
          labelPlace="hidden"
          value={code}
          placeholder="Введи код"
          inputProps={{ autoFocus: true, autoCapitalize: 'characters' }}
          autoComplete="off"
          enterKeyHint="done"
          inputClassName={styles.code}
          onChange={setCode}
          onEnter={activate}
        />
      </div>
    </DialogFrame>
  );
}

/** The word that confirms the deletion. */
export const DELETE_WORD = 'УДАЛИТЬ';

/** "УДАЛИТЬ АККАУНТ?": closes with true only when the word was typed (any case, spaces around it). */
export function DeleteAccountDialog() {
  const navigator = useNavigator();
  const [field, setField] = useState('');
  const [typed, setTyped] = useState('');
  return (
    <DialogFrame
      title="УДАЛИТЬ АККАУНТ?"
      actions={
        <>
          <button type="button" className="m-text-button" onClick={() => navigator.pop(false)}>
            ОТМЕНА
          </button>
          <button type="button" className={`m-filled-button ${styles.danger}`} onClick={() => navigator.pop(typed === DELETE_WORD)}>
            УДАЛИТЬ НАВСЕГДА
          </button>
        </>
      }
    >
      <div className={styles.content}>
        <p className={styles.note}>Коллекция, баланс, друзья, обмены и история будут удалены без возможности восстановления.</p>
        <TextField
          label="Введи УДАЛИТЬ"
          type={null}
          value={field}
          inputProps={{ autoCapitalize: 'characters' }}
          autoComplete="off"
          onChange={(value) => {
            setField(value);
            setTyped(value.trim().toUpperCase());
          }}
        />
      </div>
    </DialogFrame>
  );
}
