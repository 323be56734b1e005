/*
 * Draws the mafia game inside a lobby room, in two independent parts. The body turns the game's
 * loosely typed JSON state into labels, hints and target buttons, and passes a chosen target up
 * through `act`. The chat lists the messages it is given and keeps nothing but the text being
 * typed; whether that text may be sent is worked out from the game and the player's id. Neither
 * part fetches anything itself, so both change when the parent hands in new props.
 */
import { useState, type FormEvent } from 'react';
import IconSend from '~icons/material-symbols/send-rounded';
import { isMap, readText, type JsonMap } from '../../core/json';
import { MPalette } from '../../core/palette';
import { Hint, Label, OptionRow } from './arcade-controls';
import type { GameBodyProps } from './arcade-game-bodies';
import { ids, mafiaChat, mafiaOptions, nameOf, roleLabel } from './arcade-game-state';
import { CHAT_MAX_LENGTH } from './lobby-chat';
import common from './lobby-common.module.css';
import styles from './arcade-game-screen.module.css';
import { limitGraphemes } from '../../core/graphemes';

/**
 * Hints for the roles that do not choose a mafia target. A role missing here, an empty or unknown
 * one included, falls back at night to the mafia's own hint, so a new role needs an entry.
 */
const NIGHT_HINTS: Record<string, string> = {
  civilian: 'Спите до утра',
  doctor: 'Выберите, кого спасти',
  detective: 'Проверьте игрока',
};

/** The mafia game's body: role and phase, the vote, the detective's check, the history and the roles. */
export function MafiaBody({ game, state, myId, members, busy, finished, act }: GameBodyProps) {
  const phase = readText(state.phase);
  const role = readText(state.my_role);
  const options = mafiaOptions(game, myId);
  // Relies on `ids` giving numbers, because `includes` compares strictly and `myId` is a number.
  const voted = ids(state.votes_cast).includes(myId);
  // The state comes from JSON, so the shape of each part is tested first: a wrong one becomes
  // null, an empty list or an empty record, and its section draws nothing instead of throwing.
  const check = isMap(state.investigation) ? state.investigation : null;
  const history = Array.isArray(state.history) ? state.history.filter(isMap) : [];
  const roles = isMap(state.roles) ? state.roles : {};
  return (
    <>
      <Label>{`Раунд ${readText(state.round)} • ${phase === 'night' ? 'Ночь' : 'День'} • роль: ${roleLabel(role)}`}</Label>
      {phase === 'night' && <Hint>{NIGHT_HINTS[role] ?? 'Выберите цель мафии'}</Hint>}
      {phase === 'day' && <Hint>Проголосуйте, кого исключить</Hint>}
      {options.length > 0 && (
        <OptionRow options={options.map((id) => [nameOf(members, id), id] as const)} busy={busy} onChoose={(id) => act('vote', id)} />
      )}
      {voted && !finished && <Label>Голос принят, ожидаем остальных</Label>}
      {check !== null && (
        <Label color={MPalette.cyan}>{`Проверка: ${nameOf(members, check.target)} — ${check.is_mafia === true ? 'мафия' : 'мирный'}`}</Label>
      )}
      {history.map((entry, index) => (
        <Hint key={index}>
          {`${readText(entry.phase) === 'night' ? 'Ночь' : 'День'} ${readText(entry.round)}: ${
            entry.eliminated === undefined || entry.eliminated === null ? 'никто не выбыл' : `выбыл ${nameOf(members, entry.eliminated)}`
          }`}
        </Hint>
      ))}
      {finished && (
        <Label>{`Роли: ${Object.entries(roles)
          .map(([id, r]) => `${nameOf(members, id)} — ${roleLabel(r)}`)
          .join('; ')}`}</Label>
      )}
    </>
  );
}

export interface MafiaChatProps {
  game: JsonMap;
  myId: number;
  messages: readonly JsonMap[];
  sending: boolean;
  /** Sends the text; answers whether it went out. */
  onSend: (text: string) => Promise<boolean>;
}

/** The mafia game's chat: every message the room brings, and an input opened by phase and role. */
export function MafiaChat({ game, myId, messages, sending, onSend }: MafiaChatProps) {
  const [input, setInput] = useState('');
  const { title, open } = mafiaChat(game, myId);
  // Runs for the button and for Enter in the input. The default is prevented first, since the
  // browser would otherwise submit the form and reload the page.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!open) return;
    // The text is cleared only when `onSend` answers true; after a failed send it stays in the
    // input for another try.
    if (await onSend(input)) setInput('');
  };
  return (
    <section className={styles.mafiaChat} aria-label={title}>
      <Label color={MPalette.cyan}>{title}</Label>
      <ol className={styles.mafiaMessages}>
        {messages.map((message, index) => {
          const login = message.login;
          const who = login === undefined || login === null ? 'Система' : `@${readText(login)}`;
          // The index is part of the key, so two messages whose ids read as the same text still
          // get different keys.
          return <li key={`${readText(message.id)}-${index}`}>{`${who}: ${readText(message.body)}`}</li>;
        })}
      </ol>
      <form className={styles.mafiaInputRow} onSubmit={(event) => void submit(event)}>
        <input
          className={styles.mafiaInput}
          aria-label="Сообщение игрокам"
          placeholder="Сообщение игрокам…"
          disabled={!open}
          value={input}
          onChange={(event) => setInput(limitGraphemes(input, event.target.value, CHAT_MAX_LENGTH))}
        />
        <button type="submit" className={`${common.iconButton} ${styles.mafiaSend}`} aria-label="Отправить" disabled={!open || sending}>
          <IconSend aria-hidden="true" />
        </button>
      </form>
    </section>
  );
}
