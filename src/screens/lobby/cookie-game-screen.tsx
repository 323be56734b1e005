/*
 * Draws the cookie duel and turns taps into controller calls. Each render derives the viewer's
 * role, turn and opponent from the latest published state, then picks a start card, two trays for
 * a player, or a line of names for a spectator. Poison marks stay local in the controller until
 * the footer button sends them, whereas a tap on the opponent's tray sends a pick at once. The
 * controller repeats the turn and status checks itself, so the disabled controls here are not the
 * only guard.
 */
import { useEffect, useState } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import IconCookie from '~icons/material-symbols/cookie-rounded';
import IconBell from '~icons/material-symbols/notifications-rounded';
import IconFlask from '~icons/material-symbols/science-rounded';
import IconReplay from '~icons/material-symbols/replay-rounded';
import type { ApiClient } from '../../core/api';
import { useScreenWidth } from '../../core/adaptive';
import { useNavigator } from '../../core/navigator';
import { useNotifier } from '../../core/notifier';
import { useSnackbar } from '../../core/snackbar';
import { errorText } from '../../components/state-views';
import { IconButton } from '../../components/top-bar/top-bar';
import { num } from './arcade-game-state';
import { CookieGameController } from './cookie-game-controller';
import { cookieName, cookieState, cookieStatus, ints, opponentId, opponentPoison, statusPill } from './cookie-game-state';
import { CookieTray } from './cookie-tray';
import styles from './cookie-game-screen.module.css';

export interface CookieGameScreenProps {
  api: ApiClient;
  roomId: number;
  myId: number;
}

/** The cookie duel of a lobby room: two sets, two hidden poisons, picks in turn. */
export function CookieGameScreen({ api, roomId, myId }: CookieGameScreenProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // Built once from the first render's props, so a change of `roomId` or `myId` needs a remount to
  // take effect. The callback lets the controller show messages without using React hooks itself.
  const [controller] = useState(() => new CookieGameController(api, roomId, myId, (text) => snackbar.show(text)));
  const state = useNotifier(controller.state);
  // The controller keeps its identity between renders, so new snapshots redraw the page without
  // running this effect again.
  useEffect(() => controller.attach(), [controller]);
  // Adds the wide class to the trays from 650 upwards, 650 included; nothing else on the page
  // depends on it.
  const wide = useScreenWidth() >= 650;

  const { game, members, busy, error } = state;
  // This and the readers below accept a null game and give empty results, which lets them all run
  // before the branch on `game`.
  const status = cookieStatus(game);
  const gameState = cookieState(game);
  const plays = ints(game?.player_ids).includes(myId);
  // Null when the game lists no player besides the viewer; `cookieName` then falls back to a
  // generic word.
  const opponent = opponentId(game, myId);
  const isHost = state.hostId === myId;
  const pill = statusPill(game, myId);
  // Only a literal true counts, the same test `toggleMark` makes, so the tray stops taking taps
  // exactly when the controller would ignore them.
  const ready = gameState.poison_ready === true;
  const myTurn = num(gameState.turn_user_id) === myId;

  let main;
  // The button calls the same `start` as a replay. With no game and nobody else in the room, the
  // controller posts a call for an opponent; with company it starts the duel.
  if (game === null) {
    main = (
      <div className={styles.startCard}>
        <IconCookie className={styles.bigCookie} aria-hidden="true" />
        <p className={styles.startTitle}>ДВА НАБОРА • ДВА ИГРОКА</p>
        <p className={styles.startText}>
          Каждый тайно отравляет две печеньки. Если соперника ещё нет, кнопка позовёт игроков из зала. Когда вас двое — партия начнётся.
        </p>
        <button type="button" className="m-filled-button" disabled={busy || !isHost} onClick={() => void controller.start()}>
          <IconBell aria-hidden="true" />
          НАЧАТЬ / ПОЗВАТЬ СОПЕРНИКА
        </button>
        {error !== null && <p className={styles.error}>{errorText(error)}</p>}
      </div>
    );
  } else if (plays) {
    // Each player eats from the other's set. The viewer's own tray therefore shows
    // `opponent_picks` as eaten, and the opponent's tray shows `my_picks`.
    const ownSubtitle = status === 'setup' ? 'Отметьте две печеньки, которые будут отравлены' : `${cookieName(members, opponent)} выбирает из этого набора`;
    // Left without a value so that the compiler insists on every branch setting it. The last one
    // covers setup and also any status the page does not know.
    let otherSubtitle: string;
    if (status === 'playing') otherSubtitle = myTurn ? 'Ваш ход — выберите печеньку' : `Ходит ${cookieName(members, num(gameState.turn_user_id))}`;
    else if (status === 'finished') otherSubtitle = 'Все печеньки раскрыты';
    else otherSubtitle = 'Ждём, пока оба игрока спрячут яд';
    // The own tray joins the saved `my_poison` with the local marks, because marks are cleared
    // once a request succeeds and the saved list must then keep the cookies lit. Poison is hidden
    // there during play and drawn again at the end. `acceptsTaps` ignores `busy`: `pick` drops a
    // tap made while a request is running.
    main = (
      <div className={`${styles.trays} ${wide ? styles.wide : ''}`}>
        <CookieTray
          title={`ВАШ НАБОР • ${cookieName(members, myId)}`}
          subtitle={ownSubtitle}
          cookieName={(n) => `Ваша печенька ${n}`}
          poisoned={new Set([...ints(gameState.my_poison), ...state.marked])}
          eaten={new Set(ints(gameState.opponent_picks))}
          showPoison={status === 'setup' || status === 'finished'}
          acceptsTaps={status === 'setup' && !ready}
          onTap={controller.toggleMark}
        />
        <CookieTray
          title={`НАБОР СОПЕРНИКА • ${cookieName(members, opponent)}`}
          subtitle={otherSubtitle}
          cookieName={(n) => `Печенька соперника ${n}`}
          poisoned={opponentPoison(game, myId)}
          eaten={new Set(ints(gameState.my_picks))}
          showPoison={status === 'finished'}
          acceptsTaps={status === 'playing' && myTurn}
          onTap={(slot) => void controller.pick(slot)}
        />
      </div>
    );
  } else {
    // Reached when a game exists but the viewer is not among its players. The footer's replay
    // button depends on being host, not on playing, so a watching host can still restart.
    main = (
      <p className={styles.watching}>
        {`Играют: ${ints(game.player_ids)
          .map((id) => cookieName(members, id))
          .join(' и ')}`}
        <br />
        Наблюдение за партией
      </p>
    );
  }

  // In the footer, the poison button opens at exactly two marks, matching the check in `poison`.
  // After marking slots 3 and 7 it reads 2/2, and a third tap changes nothing because `toggleMark`
  // stops at two; tapping 3 again returns it to 1/2.
  return (
    <div className={styles.screen}>
      <div className={styles.backdrop} aria-hidden="true" />
      <header className={styles.header}>
        <IconButton label="Назад" onClick={() => navigator.pop()}>
          <IconBack aria-hidden="true" />
        </IconButton>
        <IconCookie className={styles.headerCookie} aria-hidden="true" />
        <div className={styles.heading}>
          <h1 className={styles.title}>СЛАДКИЙ РИСК</h1>
          <p className={styles.subtitle}>ДВЕ ОТРАВЛЕННЫЕ ПЕЧЕНЬКИ • ХОДЫ ПО ОЧЕРЕДИ</p>
        </div>
        <span className={styles.pill} style={{ color: pill.color, borderColor: pill.color }}>
          {pill.text}
        </span>
      </header>
      <div className={styles.main}>{main}</div>
      <footer className={styles.footer}>
        {status === 'setup' &&
          plays &&
          (ready ? (
            <span className={styles.savedPill}>ВАШ ВЫБОР СОХРАНЁН • ЖДЁМ СОПЕРНИКА</span>
          ) : (
            <button
              type="button"
              className="m-filled-button"
              disabled={state.marked.length !== 2 || busy}
              onClick={() => void controller.poison()}
            >
              <IconFlask aria-hidden="true" />
              {`ОТРАВИТЬ ${state.marked.length}/2`}
            </button>
          ))}
        {status === 'finished' && isHost && (
          <button type="button" className="m-filled-button" disabled={busy} onClick={() => void controller.start()}>
            <IconReplay aria-hidden="true" />
            ЕЩЁ РАЗ
          </button>
        )}
        {error !== null && <p className={styles.errorSmall}>{errorText(error)}</p>}
      </footer>
    </div>
  );
}

export default CookieGameScreen;
