/*
 * Draws the playing area of each room game from the latest server state and turns taps into moves.
 * Each body works out from its props what the player may do now, and sends a move through `act` as
 * an action name with an optional value. The bodies keep no result of a move themselves: a mark,
 * roll or answer shows once new props bring it back. Only the number field holds local state, the
 * text being typed.
 */
import { useState, type FormEvent } from 'react';
import IconDice from '~icons/material-symbols/casino-rounded';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import { isMap, readText, textForm, type JsonMap } from '../../core/json';
import { MPalette } from '../../core/palette';
import { ActionButton, Hint, Label, OptionRow } from './arcade-controls';
import { choiceLabel, ids, nameOf, num, readGuess } from './arcade-game-state';
import styles from './arcade-game-screen.module.css';

/** What every game body gets: the game, who is looking, and the way to make a move. */
export interface GameBodyProps {
  game: JsonMap;
  state: JsonMap;
  myId: number;
  members: readonly JsonMap[];
  busy: boolean;
  finished: boolean;
  participates: boolean;
  /**
   * Needed together with `participates` in the turn-based games: tic-tac-toe, dice and guessing.
   * The other bodies ignore it, since there everyone may answer at the same time.
   */
  myTurn: boolean;
  /**
   * Device clock minus server clock in milliseconds, so subtracting it from `Date.now()` gives
   * server time.
   */
  clockOffset: number;
  act: (action: string, value?: unknown) => void;
}

export function TicTacToeBody({ game, state, busy, finished, participates, myTurn, act }: GameBodyProps) {
  const raw = Array.isArray(state.board) ? state.board : [];
  // Exactly nine cells whatever arrives: a short or missing board is filled up with null, which
  // counts as free, and extra entries are dropped.
  const cells = Array.from({ length: 9 }, (_, i) => (i < raw.length ? raw[i] : null));
  // The first listed player is X and any other owner is O. With `player_ids` [7, 4], a cell
  // holding 4 shows O.
  const firstPlayer = ids(game.player_ids)[0];
  return (
    <div className={styles.board} role="grid" aria-label="Поле">
      {cells.map((cell, index) => {
        const owner = num(cell);
        const mark = owner === null ? '' : owner === firstPlayer ? 'X' : 'O';
        // Tested on the raw cell, not on `owner`, so a cell whose value gives no number shows no
        // mark yet stays closed.
        const free = cell === null || cell === undefined;
        const enabled = !finished && myTurn && participates && free && !busy;
        return (
          <button
            key={index}
            type="button"
            role="gridcell"
            className={styles.cell}
            aria-label={mark === '' ? `Клетка ${index + 1}` : `Клетка ${index + 1}: ${mark}`}
            disabled={!enabled}
            onClick={() => act('mark', index)}
          >
            {mark}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Integer-like keys of an object come out in ascending order, so the line runs by user id and not
 * by who chose first.
 */
function choicesLine(state: JsonMap, members: readonly JsonMap[]): string {
  const choices = isMap(state.choices) ? state.choices : {};
  return `Выборы: ${Object.entries(choices)
    .map(([id, choice]) => `${nameOf(members, id)} — ${choiceLabel(choice)}`)
    .join('; ')}`;
}

export function RpsBody({ state, members, busy, finished, participates, act }: GameBodyProps) {
  const mine = state.my_choice;
  const chosen = mine !== undefined && mine !== null;
  return (
    <>
      <Label>{chosen ? `Ваш выбор: ${choiceLabel(mine)}` : 'Выберите жест'}</Label>
      {!finished && !chosen && participates && (
        <OptionRow
          options={[
            ['Камень', 'rock'],
            ['Ножницы', 'scissors'],
            ['Бумага', 'paper'],
          ]}
          busy={busy}
          onChoose={(value) => act('choose', value)}
        />
      )}
      {finished && <Hint>{choicesLine(state, members)}</Hint>}
    </>
  );
}

export function CoinBody({ state, members, busy, finished, participates, act }: GameBodyProps) {
  // Undefined and null both mean no choice yet; any other value hides the options.
  const chosen = state.my_choice !== undefined && state.my_choice !== null;
  return (
    <>
      {!finished && !chosen && participates && (
        <OptionRow
          options={[
            ['Орёл', 'heads'],
            ['Решка', 'tails'],
          ]}
          busy={busy}
          onChoose={(value) => act('choose', value)}
        />
      )}
      {!finished && chosen && <Label>Ваш выбор сохранён. Ждём остальных.</Label>}
      {finished && (
        <>
          <Label>{`Выпало: ${readText(state.result) === 'heads' ? 'орёл' : 'решка'}`}</Label>
          <Hint>{choicesLine(state, members)}</Hint>
        </>
      )}
    </>
  );
}

export function DiceBody({ game, state, members, busy, finished, participates, myTurn, act }: GameBodyProps) {
  // Keyed by user id as text, hence `String(id)` below. The rows follow `player_ids`, not this
  // map, so players who have not rolled are listed as waiting.
  const rolls = isMap(state.rolls) ? state.rolls : {};
  return (
    <>
      {ids(game.player_ids).map((id) => {
        const roll = rolls[String(id)];
        return <Label key={id}>{`${nameOf(members, id)}: ${roll === undefined || roll === null ? 'ожидание' : textForm(roll)}`}</Label>;
      })}
      {!finished && myTurn && participates && <ActionButton label="Бросить кубик" icon={<IconDice />} busy={busy} onTap={() => act('roll')} />}
    </>
  );
}

function hintText(hint: unknown): string {
  const text = readText(hint);
  if (text === 'higher') return 'больше';
  if (text === 'lower') return 'меньше';
  return 'угадал';
}

export function GuessBody({ state, members, busy, finished, participates, myTurn, act }: GameBodyProps) {
  // Entries that are not objects are dropped, as the rows read fields from them. The list is drawn
  // from last to first.
  const history = Array.isArray(state.history) ? state.history.filter(isMap) : [];
  return (
    <>
      <Label>Загадано число от 1 до 20</Label>
      {history.length > 0 && (
        <ul className={styles.history} aria-label="Попытки">
          {[...history].reverse().map((entry, index) => (
            <li key={index} className={styles.hint}>
              {`${nameOf(members, entry.user_id)}: ${readText(entry.guess)} — ${hintText(entry.hint)}`}
            </li>
          ))}
        </ul>
      )}
      {!finished && myTurn && participates && <GuessInput busy={busy} onGuess={(n) => act('guess', n)} />}
      {finished && <Label>{`Ответ: ${readText(state.target)}`}</Label>}
    </>
  );
}

/** The number field of "guess the number": only 1 to 20 goes out, and then the field is cleared. */
export function GuessInput({ busy, onGuess }: { busy: boolean; onGuess: (n: number) => void }) {
  // Lives only while the field is mounted: the guessing body removes it when the turn passes, and
  // a half-typed number goes with it.
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const n = readGuess(text);
    // A refused entry stays in the field, so the player can correct it.
    if (n === null) return;
    onGuess(n);
    setText('');
  };
  return (
    <form className={styles.guess} onSubmit={submit}>
      <input
        className={styles.guessField}
        inputMode="numeric"
        aria-label="Число 1–20"
        placeholder="Число 1–20"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" className="m-filled-button" disabled={busy}>
        Угадать
      </button>
    </form>
  );
}

const DIFFICULTY_LINES: Record<string, string> = { easy: 'Лёгкий вопрос', medium: 'Средний вопрос', hard: 'Сложный вопрос' };

export function QuizBody({ state, busy, finished, participates, act }: GameBodyProps) {
  // Mapped without filtering, because positions matter: tapping the second option sends 1, and
  // `state.answer` is looked up by the same index.
  const options = Array.isArray(state.options) ? state.options.map((o) => readText(o)) : [];
  const answered = state.my_answer !== undefined && state.my_answer !== null;
  const right = options[num(state.answer) ?? 0] ?? '';
  return (
    <>
      <Hint>{DIFFICULTY_LINES[readText(state.difficulty)] ?? 'Вопрос'}</Hint>
      <Label>{readText(state.question)}</Label>
      {!finished && !answered && participates && (
        <OptionRow options={options.map((label, index) => [label, index] as const)} busy={busy} onChoose={(index) => act('answer', index)} />
      )}
      {!finished && answered && <Label>Ответ принят. Ждём остальных.</Label>}
      {finished && <Label>{`Верный ответ: ${right}`}</Label>}
    </>
  );
}

export function ReactionBody({ state, myId, busy, finished, participates, clockOffset, act }: GameBodyProps) {
  // Compares in server time. With the device at 5000, an offset of 2000 and `ready_at` 3500, it is
  // 3000 on the server, so 500 ms remain. No timer runs here; the change shows on the next redraw,
  // which the controller schedules for that moment.
  const waiting = Date.now() - clockOffset < (num(state.ready_at) ?? 0);
  const pressed = isMap(state.pressed) ? state.pressed : {};
  const mine = pressed[String(myId)];
  let line: string;
  // The order decides: a finished round hides everything else, and a false start keeps its message
  // even after the signal has come.
  if (finished) line = 'Раунд завершён';
  else if (readText(mine) === 'early') line = 'Фальстарт!';
  else line = waiting ? 'Ждите зелёного сигнала…' : 'НАЖИМАЙ!';
  return (
    <>
      <Label color={waiting ? MPalette.error : MPalette.cyan}>{line}</Label>
      {!finished && (mine === undefined || mine === null) && participates && (
        <ActionButton label="НАЖАТЬ" icon={<IconBolt />} busy={busy} onTap={() => act('press')} />
      )}
      {!finished && <Hint>Не нажимайте до сигнала.</Hint>}
    </>
  );
}
