/*
 * Draws the page of one room game. The controller is made on mount and publishes a state that
 * flows down into one panel, which shows a start form while there is no game, an invitation while
 * a duel waits for its answer, and otherwise the body matching the game type. Moves travel back
 * through the controller, and the page redraws from whatever state it publishes next. Game fields
 * go through the lenient readers of arcade-game-state, so an id sent as text still equals the
 * viewer's number.
 */
import { useEffect, useState, type ReactNode } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconCheck from '~icons/material-symbols/check-rounded';
import IconReplay from '~icons/material-symbols/replay-rounded';
import type { ApiClient } from '../../core/api';
import { MPalette } from '../../core/palette';
import { useNavigator } from '../../core/navigator';
import { useNotifier } from '../../core/notifier';
import { errorText } from '../../components/state-views';
import { IconButton } from '../../components/top-bar/top-bar';
import { ActionButton, Hint, Label } from './arcade-controls';
import { ArcadeGameController, type ArcadeState } from './arcade-game-controller';
import {
  CoinBody,
  DiceBody,
  GuessBody,
  QuizBody,
  ReactionBody,
  RpsBody,
  TicTacToeBody,
  type GameBodyProps,
} from './arcade-game-bodies';
import { arcadeTitle, headerLine, nameOf, num, participates, startLine, stateOf, statusOf } from './arcade-game-state';
import { MafiaBody, MafiaChat } from './mafia-body';
import styles from './arcade-game-screen.module.css';

export interface ArcadeGameScreenProps {
  api: ApiClient;
  roomId: number;
  myId: number;
  gameType: string;
  /** The member challenged to a duel from the member menu. */
  targetUserId?: number;
}

/**
 * Keyed by the `gameType` prop. The Record type claims a body for any string, but a key outside
 * this table gives undefined at run time, so GamePanel tests the result before drawing it.
 */
const BODIES: Record<string, (props: GameBodyProps) => ReactNode> = {
  tic_tac_toe: TicTacToeBody,
  rps: RpsBody,
  coin: CoinBody,
  dice: DiceBody,
  guess: GuessBody,
  quiz: QuizBody,
  reaction: ReactionBody,
  mafia: MafiaBody,
};

/**
 * Pairs of option value and visible label, in menu order. The first string is what reaches
 * `controller.setDifficulty`, so translating or renaming it changes the data and not just the
 * text.
 */
const DIFFICULTIES: readonly (readonly [string, string])[] = [
  ['easy', 'Лёгкая'],
  ['medium', 'Средняя'],
  ['hard', 'Сложная'],
  ['mixed', 'Все уровни'],
];

/** One server-run room game: the room's snapshot every 1.9 s, the game's view and its moves. */
export function ArcadeGameScreen({ api, roomId, myId, gameType, targetUserId }: ArcadeGameScreenProps) {
  const navigator = useNavigator();
  // The initializer's result is kept for the life of the component. Later changes of `roomId`,
  // `gameType` or `targetUserId` do not reach the controller, so showing another game needs a
  // remount, for example through a different key.
  const [controller] = useState(() => new ArcadeGameController(api, { roomId, myId, gameType, targetUserId }));
  const state = useNotifier(controller.state);
  // The arrow passes on what `attach` returns, which React takes as the effect's cleanup; wrapping
  // the call in braces would lose it.
  useEffect(() => controller.attach(), [controller]);

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <IconButton label="Назад" onClick={() => navigator.pop()}>
          <IconBack aria-hidden="true" />
        </IconButton>
        <h1 className={styles.title}>{arcadeTitle(gameType)}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <section className={styles.panel}>
            <GamePanel controller={controller} state={state} />
          </section>
          {state.error !== null && <p className={styles.error}>{errorText(state.error)}</p>}
        </div>
      </div>
    </div>
  );
}

function GamePanel({ controller, state }: { controller: ArcadeGameController; state: ArcadeState }) {
  const { myId, gameType, targetUserId } = controller.setup;
  const game = state.game;
  // Opens the start and replay buttons. In the start form a set `targetUserId` opens the button
  // too, so a member who is not the host can still send a duel challenge.
  const isHost = state.hostId === myId;

  if (game === null) {
    return (
      <>
        <Label>{startLine(state.members, myId, targetUserId)}</Label>
        {gameType === 'quiz' && (
          <label className={styles.select}>
            <span>Сложность</span>
            <select value={state.difficulty} disabled={state.busy} onChange={(event) => controller.setDifficulty(event.target.value)}>
              {DIFFICULTIES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </label>
        )}
        {isHost || targetUserId !== undefined ? (
          <ActionButton
            label={targetUserId !== undefined ? 'Отправить вызов' : 'Начать игру'}
            icon={<IconPlay />}
            busy={state.busy}
            onTap={() => void controller.start()}
          />
        ) : (
          <Hint>Игру запускает хозяин комнаты</Hint>
        )}
      </>
    );
  }

  // A game without a state map reads as an empty one, so `phase` is undefined and the panel goes
  // on to the normal body.
  const gameState = stateOf(game);
  // Returning here keeps the game bodies from being given a game that is still an invitation.
  if (gameState.phase === 'invited') {
    // Both sides of the duel get the same 'decline' request under different labels: the challenged
    // player refuses, the challenger withdraws. Other viewers see just the waiting hint. A missing
    // id reads as null and so matches nobody.
    const challenged = num(gameState.target_user_id) === myId;
    const challenger = num(gameState.challenger_user_id) === myId;
    return (
      <>
        <Label>{`${nameOf(state.members, gameState.challenger_user_id)} приглашает ${nameOf(state.members, gameState.target_user_id)} сыграть`}</Label>
        {challenged ? (
          <ActionButton label="Принять вызов" icon={<IconCheck />} busy={state.busy} onTap={() => void controller.request('accept', {})} />
        ) : (
          <Hint>Ожидаем ответа игрока</Hint>
        )}
        {(challenged || challenger) && (
          <button type="button" className="m-text-button" disabled={state.busy} onClick={() => void controller.request('decline', {})}>
            {challenged ? 'Отклонить' : 'Отменить вызов'}
          </button>
        )}
      </>
    );
  }

  const finished = statusOf(game) === 'finished';
  const Body = BODIES[gameType];
  // `myTurn` looks at the turn id alone and `finished` at the status alone, so a body has to
  // combine them itself. With no `turn_user_id`, `myTurn` is false for everyone.
  const props: GameBodyProps = {
    game,
    state: gameState,
    myId,
    members: state.members,
    busy: state.busy,
    finished,
    participates: participates(game, myId),
    myTurn: num(gameState.turn_user_id) === myId,
    clockOffset: state.clockOffset,
    // `void` discards the promise, so bodies can call this straight from event handlers; the
    // outcome shows up through the controller's state.
    act: (action, value) => void controller.act(action, value),
  };
  return (
    <>
      <Label color={finished ? MPalette.cyan : undefined}>{headerLine(game, gameType, state.members)}</Label>
      {Body && <Body {...props} />}
      {gameType === 'mafia' && (
        <MafiaChat game={game} myId={myId} messages={state.messages} sending={state.sending} onSend={controller.sendMessage} />
      )}
      {finished && isHost && <ActionButton label="Новая партия" icon={<IconReplay />} busy={state.busy} onTap={() => void controller.start()} />}
    </>
  );
}

export default ArcadeGameScreen;
