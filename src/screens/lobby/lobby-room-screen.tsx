/*
 * Draws a lobby room from the controller's state and turns the player's taps into controller calls
 * or pushed pages. A pushed sheet, dialog or page is awaited, and its result decides the next
 * step. The room can vanish during such a wait, so handlers check again before they act on a
 * choice. The screen can close by the back arrow, by the system back action or at the controller's
 * wish, and one shared flag keeps these routes from closing it twice.
 */
import { useEffect, useRef, useState } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import IconGames from '~icons/material-symbols/sports-esports-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import IconChat from '~icons/material-symbols/chat-bubble-rounded';
import IconCookie from '~icons/material-symbols/cookie-rounded';
import IconRemove from '~icons/material-symbols/person-remove-rounded';
import type { ApiClient } from '../../core/api';
import { readOptionalInt, readText, textForm, type JsonMap } from '../../core/json';
import { useCloseGuard, useNavigator, usePageActive, useScreen } from '../../core/navigator';
import { useNotifier } from '../../core/notifier';
import { useSnackbar } from '../../core/snackbar';
import { Spinner } from '../../components/state-views';
import { IconButton } from '../../components/top-bar/top-bar';
import { ArcadeGameScreen } from './arcade-game-screen';
import { CookieGameScreen } from './cookie-game-screen';
import { LobbyChat } from './lobby-chat';
import { DUEL_GAMES, ROOM_GAMES } from './lobby-games';
import { CollectorProfilePage, DirectChatPage } from '../pages';
import { LobbyRoomController } from './lobby-room-controller';
import { ChoiceSheet, ConfirmDialog, GameMenu, type GameMenuChoice, type SheetChoice } from './lobby-sheets';
import { OverflowMenu, type MenuEntry } from './overflow-menu';
import { chatTitleOf, isSearching, myIdOf, type RoomView } from './room-state';
import common from './lobby-common.module.css';
import styles from './lobby-room-screen.module.css';

export interface LobbyRoomScreenV2Props {
  api: ApiClient;
  /** The room record as the hub had it. */
  room: JsonMap;
  /** Called once the screen has closed and any leave request it sent has been answered. */
  onExited?: () => void;
}

type MemberChoice = 'profile' | 'message' | 'duel' | 'cookies' | 'kick';

/**
 * Takes the focus off the chat input before something covers the room, which also puts away a
 * phone's on-screen keyboard. `activeElement` can be null or a non-HTML element, hence the check.
 */
function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** One lobby room: members, the current game, the chat, the games menu and the host's controls. */
export function LobbyRoomScreenV2({ api, room, onExited }: LobbyRoomScreenV2Props) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const screen = useScreen();
  const pageActive = usePageActive();
  // This is state and not a ref because the closing effect has to run again when it changes.
  const [closeWanted, setCloseWanted] = useState(false);
  // Set once this screen closes itself, so its own closing is not taken for the back action.
  const closingSelf = useRef(false);
  // Holds the callback from the first render, so the effects can call it without naming it as a
  // dependency and attaching the controller anew.
  const exited = useRef(onExited);
  // The lazy initialiser builds one controller per mounted screen. It keeps the `api` and `room`
  // of the first render; passing other props later does not move the screen to another room.
  const [controller] = useState(
    () =>
      new LobbyRoomController(api, room, {
        snackbar: (text) => snackbar.show(text),
        // Only records the wish to close. Popping right here could remove a sheet or game that
        // lies on top instead of the room.
        closeSelf: () => setCloseWanted(true),
        blur: blurFocus,
      }),
  );
  const state = useNotifier(controller.state);

  useEffect(() => {
    const detach = controller.attach();
    return () => {
      detach();
      exited.current?.();
    };
  }, [controller]);

  // A room that is gone closes as soon as nothing covers it any more.
  useEffect(() => {
    // The effect runs again when `pageActive` turns true, so a room that ends during a game waits
    // for the player to come back from it.
    if (!closeWanted || !pageActive || closingSelf.current) return;
    // Must be set before the pop: the close guard reads it and then returns without sending a
    // leave request for a room that is already gone.
    closingSelf.current = true;
    navigator.pop();
    exited.current?.();
  }, [closeWanted, pageActive, navigator]);

  // The system back action (or Escape): the room is left first, and the screen closes once the
  // leave request has been answered. The screen's own closings have nothing to leave.
  useCloseGuard(async () => {
    if (closingSelf.current) return;
    // Set before the await, so that a close wish arriving while the leave request is pending does
    // not pop the page a second time.
    closingSelf.current = true;
    if (controller.active) await controller.leave();
  });

  const backArrow = async () => {
    await controller.leave();
    // The screen may have closed during the await. After a double tap both calls wait here; the
    // first to resume sets the flag and pops, and the other returns.
    if (!screen.mounted() || closingSelf.current) return;
    closingSelf.current = true;
    navigator.pop();
    exited.current?.();
  };

  const view: RoomView = { mafia: controller.mafia, room: state.room, members: state.members, game: state.game };
  // The value 0 means that the own record is not among the members yet, and the games button stays
  // disabled until it is.
  const myId = myIdOf(state.members);
  const isHost = controller.isHost;
  const searching = isSearching(state.members);
  const roomId = controller.roomId ?? 0;
  // To be asked after each await that comes before a further action: the page must still exist and
  // the controller must still be active.
  const stillHere = () => screen.mounted() && controller.active;

  // Cookies have a page of their own; any other code goes to the arcade page, which receives it as
  // `gameType`. Both the games menu and the current-game button come through here.
  const openGame = async (gameType: string) => {
    blurFocus();
    const page =
      gameType === 'cookies' ? (
        <CookieGameScreen api={api} roomId={roomId} myId={myId} />
      ) : (
        <ArcadeGameScreen api={api} roomId={roomId} myId={myId} gameType={gameType} />
      );
    await navigator.push(page);
    // The push resolves when the game page closes, so this poll fetches at once what changed
    // during the game. Games opened from the member menu do not pass through here and trigger no
    // such poll.
    void controller.poll();
  };

  const showGames = async () => {
    blurFocus();
    const choice = await navigator.push<GameMenuChoice>(<GameMenu mafia={controller.mafia} searching={searching} games={ROOM_GAMES} />, {
      transition: 'bottomSheet',
      label: controller.mafia ? 'МАФИЯ' : 'ИГРЫ',
    });
    // A dismissed menu resolves with nothing, and a choice made after the room has gone is
    // dropped.
    if (!choice || !stillHere()) return;
    if (choice.kind === 'toggleSearch') await controller.toggleSearch();
    else await openGame(choice.gameType);
  };

  const playerMenu = async (member: JsonMap) => {
    blurFocus();
    // Going through text accepts an id sent either as a number or as a string; when no integer can
    // be read the id becomes 0.
    const memberId = readOptionalInt(readText(member.user_id, '')) ?? 0;
    const login = readText(member.login);
    const choices: SheetChoice<MemberChoice>[] = [
      { value: 'profile', label: 'Профиль игрока', icon: <IconPerson /> },
      { value: 'message', label: 'Личное сообщение другу', icon: <IconChat /> },
    ];
    // For a host the sheet has five entries in a social room and three in a mafia room, where
    // duels and cookies are not offered.
    if (!controller.mafia) {
      choices.push({ value: 'duel', label: 'Вызвать на дуэль', icon: <IconGames /> });
      choices.push({ value: 'cookies', label: 'Позвать в Печеньки', icon: <IconCookie /> });
    }
    if (isHost) choices.push({ value: 'kick', label: 'Исключить', icon: <IconRemove /> });
    const choice = await navigator.push<MemberChoice>(<ChoiceSheet header={`@${login}`} choices={choices} />, {
      transition: 'bottomSheet',
      label: `@${login}`,
    });
    if (!choice || !stillHere()) return;
    switch (choice) {
      case 'profile':
        await navigator.push(<CollectorProfilePage api={api} login={login} myId={myId} />);
        return;
      case 'message':
        await navigator.push(<DirectChatPage api={api} friendId={memberId} login={login} myId={myId} />);
        return;
      case 'kick':
        await controller.kick(memberId);
        return;
      case 'cookies':
        await controller.challenge(memberId, 'cookies');
        // The challenge request takes time, so the room is checked once more before the game page
        // opens.
        if (stillHere()) await navigator.push(<CookieGameScreen api={api} roomId={roomId} myId={myId} />);
        return;
      case 'duel': {
        // A second sheet asks for the game before anything is sent, so dismissing it challenges
        // nobody. The request says only 'duel'; the picked code goes to the game page together
        // with the opponent's id.
        const gameType = await navigator.push<string>(
          <ChoiceSheet choices={DUEL_GAMES.map(([value, label]) => ({ value, label }))} />,
          { transition: 'bottomSheet', label: 'Вызвать на дуэль' },
        );
        if (!gameType || !stillHere()) return;
        await controller.challenge(memberId, 'duel');
        if (stillHere()) {
          await navigator.push(<ArcadeGameScreen api={api} roomId={roomId} myId={myId} gameType={gameType} targetUserId={memberId} />);
        }
        return;
      }
    }
  };

  // The question is passed in as a callback, which leaves it to the controller when to ask and
  // what to do with the answer.
  const closeRoom = () =>
    void controller.closeRoom(async () => {
      const answer = await navigator.push<boolean>(
        <ConfirmDialog
          title="Закрыть комнату?"
          text="Все игроки выйдут, текущая партия завершится."
          cancelLabel="ОТМЕНА"
          confirmLabel="ЗАКРЫТЬ"
        />,
        { transition: 'dialog', label: 'Закрыть комнату?' },
      );
      // Only a strict true counts. Cancelling gives false and dismissing gives undefined, and
      // neither may close the room for everyone.
      return answer === true && stillHere();
    });

  // Built anew on each render, so the music label follows the state and the closing entry follows
  // the host role.
  const menu: MenuEntry[] = [
    { label: 'Скопировать код', onSelect: () => void controller.copyCode() },
    { label: state.musicOn ? 'Выключить музыку' : 'Включить музыку', onSelect: controller.toggleMusic },
  ];
  if (isHost) menu.push({ label: 'Закрыть чат', onSelect: closeRoom });

  // A missing code shows as a dash here only; copying goes through the controller and does not use
  // this text.
  const code = state.room.code === undefined || state.room.code === null ? '—' : readText(state.room.code);
  const capacity = state.room.max_players === undefined || state.room.max_players === null ? '—' : readText(state.room.max_players);
  // A const stays narrowed to non-null inside the click callback below, which reads
  // `game.game_type`.
  const game = state.game;
  const chatTitle = chatTitleOf(view);

  // Member keys join the id with the position, so records with equal or missing ids still get
  // distinct keys. The current-game button is hidden without a game and once its status is
  // 'finished'.
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <IconButton label="Выйти из чата" onClick={() => void backArrow()}>
          <IconBack aria-hidden="true" />
        </IconButton>
        <div className={styles.heading}>
          <h1 className={styles.title}>{controller.mafia ? 'МАФИЯ' : 'ИГРОВОЙ ЧАТ'}</h1>
          <p className={styles.subtitle}>{`Код ${code} • ${state.members.length}/${capacity}`}</p>
        </div>
        <IconButton label="Игры" disabled={state.loading || myId === 0} onClick={() => void showGames()}>
          <IconGames aria-hidden="true" />
        </IconButton>
        <OverflowMenu entries={menu} />
      </header>

      {state.members.length > 0 && (
        <ul className={styles.members} aria-label="Игроки">
          {state.members.map((member, index) => (
            <li key={`${textForm(member.user_id)}-${index}`}>
              <MemberChip member={member} onTap={() => void playerMenu(member)} />
            </li>
          ))}
        </ul>
      )}

      {game !== null && readText(game.status) !== 'finished' && (
        <button type="button" className={styles.currentGame} onClick={() => void openGame(readText(game.game_type))}>
          <IconGames aria-hidden="true" />
          ОТКРЫТЬ ТЕКУЩУЮ ПАРТИЮ
        </button>
      )}

      <div className={styles.chatArea}>
        {state.loading ? (
          <div className={styles.spinnerBox}>
            <Spinner label="Загружаем комнату" className={common.spinner} />
          </div>
        ) : (
          <LobbyChat messages={state.messages} title={chatTitle} myId={myId} onSend={controller.sendMessage} />
        )}
      </div>
    </div>
  );
}

/** "@login", with what the member is up to; the own chip is not a button. */
function MemberChip({ member, onTap }: { member: JsonMap; onTap: () => void }) {
  let label = `@${readText(member.login, 'игрок')}`;
  if (member.ready === true) label += ' • ищет дуэль';
  if (member.alive === false) label += ' • выбыл';
  // Since the own chip can't be tapped, the member menu never opens for oneself, and a host is not
  // offered to kick themselves.
  if (member.is_me === true) return <span className={`${styles.chip} ${styles.ownChip}`}>{label}</span>;
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      {label}
    </button>
  );
}

export default LobbyRoomScreenV2;
