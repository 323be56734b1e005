/*
 * Shows the lobby's entrance page and runs the requests behind it. The selected mode decides which
 * list is read, which mode a new room gets, and the texts and accent colour. Creating a room,
 * tapping a row and entering a code all end in `openRoom`, which pushes the room, waits until it
 * reports its exit and then reads the list again. These flows run inside `action.run` under a key,
 * so a flow counts as busy until its room is gone. Answers are checked for their shape before use,
 * and a wrong shape is thrown as a `FormatError`.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import IconKey from '~icons/material-symbols/vpn-key-rounded';
import IconGrid from '~icons/material-symbols/grid-view-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconForum from '~icons/material-symbols/forum-rounded';
import IconMasks from '~icons/material-symbols/theater-comedy-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import IconRefresh from '~icons/material-symbols/refresh-rounded';
import IconMeetingRoom from '~icons/material-symbols/meeting-room-rounded';
import IconMoon from '~icons/material-symbols/dark-mode-rounded';
import IconGroups from '~icons/material-symbols/groups-rounded';
import type { ApiClient } from '../../core/api';
import { FormatError, isMap, readText, type JsonMap } from '../../core/json';
import { MPalette } from '../../core/palette';
import { useNavigator, useScreen } from '../../core/navigator';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { ArchiveMasthead, IssueStamp, NeonPanel, NeonSectionTitle } from '../../components/archive-chrome';
import { PageFrame } from '../../components/page-frame/page-frame';
import { usePullToRefresh } from '../../components/pull-to-refresh/use-pull-to-refresh';
import { IconButton, TopBar } from '../../components/top-bar/top-bar';
import { Spinner, errorText } from '../../components/state-views';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { BLOCK_GAME_TITLE } from '../../core/game-titles';
import { BlockGamePage } from '../pages';
import { LobbyRoomScreenV2 } from './lobby-room-screen';
import { RoomCodeDialog } from './lobby-sheets';
import { roomPath } from './room-snapshot';
import common from './lobby-common.module.css';
import styles from './lobby-hub-screen.module.css';

/**
 * These strings go to the server as they are, in the list query and in the body that creates a
 * room, so renaming one changes the request.
 */
export type LobbyMode = 'social' | 'mafia';

/**
 * `icon` is drawn on the mode's card and `rowIcon` in the badge of its list rows.
 */
interface ModeInfo {
  title: string;
  subtitle: string;
  /**
   * Must have the form `#RRGGBB`: the tints are made by appending two hex digits of opacity, as in
   * `${accent}21`.
   */
  accent: string;
  icon: ReactNode;
  rowIcon: ReactNode;
  createTitle: string;
  createText: string;
}

/**
 * The `Record` type makes a new mode fail to compile until it has an entry here. The mode cards
 * are listed separately in the page and need the new mode as well.
 */
const MODES: Record<LobbyMode, ModeInfo> = {
  social: {
    title: 'ИГРОВЫЕ ЧАТЫ',
    subtitle: 'ЧАТ • МИНИ-ИГРЫ • ДУЭЛИ',
    accent: MPalette.cyan,
    icon: <IconForum />,
    rowIcon: <IconGroups />,
    createTitle: 'НОВЫЙ ИГРОВОЙ ЧАТ',
    createText: 'До 16 игроков. Общайся, выбирай соперника по нику и запускай мини-игры.',
  },
  mafia: {
    title: 'МАФИЯ',
    subtitle: 'НОЧЬ • РОЛИ • ГОЛОСОВАНИЕ',
    accent: MPalette.magenta,
    icon: <IconMasks />,
    rowIcon: <IconMoon />,
    createTitle: 'ЧАТ МАФИИ',
    createText: 'До 12 игроков. Обсуждай подозрения, голосуй и следи за фазой партии. Роли остаются тайными.',
  },
};

// The hub's two kinds of request that run one at a time each.
const CREATE = 'create';
/**
 * A key of its own, so a running join does not disable the create buttons, which look at `CREATE`
 * alone.
 */
const JOIN = 'join';

/** The list answer's rooms: missing counts as none; anything but a list of objects fails. */
export function readRooms(answer: JsonMap): JsonMap[] {
  const rooms = answer.rooms;
  if (rooms === undefined || rooms === null) return [];
  // One bad entry fails the whole answer: `[{…}, 5]` throws and shows no rows, so the code that
  // draws the list can rely on objects.
  if (!Array.isArray(rooms) || !rooms.every(isMap)) throw new FormatError('Поле «rooms» должно быть списком комнат.');
  return rooms;
}

/**
 * Stricter than `readRooms`: a missing list can mean no rooms, but without a record there is no
 * room to open, so `{}` throws here.
 */
function roomOf(answer: JsonMap): JsonMap {
  if (!isMap(answer.room)) throw new FormatError('Сервер не вернул комнату.');
  return answer.room;
}

/** The entrance to the lobby: the block puzzle, the two modes, new rooms, the open rooms and joining by code. */
export function LobbyHubScreen({ api }: { api: ApiClient }) {
  const navigator = useNavigator();
  // Asked after the awaits below, because the hub may have closed while a request or a room was
  // pending.
  const screen = useScreen();
  const width = useScreenWidth();
  const [mode, setMode] = useState<LobbyMode>('social');
  const action = useAction();
  const busy = action.isBusy(CREATE);
  const scroll = useRef<HTMLDivElement>(null);

  // The list of the selected mode; a newer load (another mode, a refresh) drops an older answer.
  const roomList = useLoad(
    async () => readRooms(await api.get(`/api/lobby/rooms?mode=${encodeURIComponent(mode)}`, { allowCache: false })),
    { deps: [api, mode], isStale: () => false },
  );
  // The one way to read the list by hand, shared by the refresh button, the pull gesture, a tap on
  // the selected mode and the return from a room.
  const load = roomList.reload;
  const { loading, error } = roomList;
  // Without data the list falls back to empty, which is why the loading and error cases are tested
  // before the row count.
  const rooms = roomList.data ?? [];

  // React ignores a state set to its present value, so `deps` would not change and nothing would
  // load; the same mode therefore calls `load` itself. Another mode loads through `deps`.
  const selectMode = (next: LobbyMode) => {
    // The same mode again reads its list again.
    if (next === mode) void load();
    else setMode(next);
  };

  /** Shows the room until it has closed (and left), then reads the list again. */
  const openRoom = async (room: JsonMap) => {
    // The promise's function runs at once, so `exited` is already the real resolver when it is
    // handed to the room below.
    let exited = () => {};
    const done = new Promise<void>((resolve) => (exited = resolve));
    // The room must call `onExited` on every way out. If it does not, the wait on `done` never
    // ends and the flow that opened the room stays busy.
    await navigator.push(<LobbyRoomScreenV2 api={api} room={room} onExited={exited} />);
    // The page being closed is not enough: the leave request may still be under way, and a list
    // read too early could still count this player.
    await done;
    if (screen.mounted()) await load();
  };

  const createRoom = (isPrivate = false) =>
    action.run(
      async () => {
        // `mode` is the one selected when the button was tapped; a later change of mode does not
        // alter the request.
        const answer = await api.post('/api/lobby/rooms-v2', { mode, is_private: isPrivate });
        if (!screen.mounted()) return;
        // Awaited inside the action, so both create buttons stay disabled while the room is open
        // and until the list has been read again.
        await openRoom(roomOf(answer));
      },
      { key: CREATE },
    );

  // One join at a time, so that one tap opens one room.
  const join = (work: () => Promise<JsonMap | null>) =>
    action.run(
      async () => {
        // The work runs under the key too, so the join counts as running from the moment the code
        // dialog opens, not just from its request.
        const room = await work();
        // Null means there is nothing to join, as after a cancelled code dialog; it ends the
        // action without an error.
        if (room !== null && screen.mounted()) await openRoom(room);
      },
      { key: JOIN },
    );

  // Opens the record from the list, not the join answer. It may be a little old, but the room
  // reads its own snapshot once it is shown.
  const joinRoom = (room: JsonMap) =>
    join(async () => {
      // A refused join throws here, so `return room` is not reached and no room opens. For a room
      // with id 41 the path ends in `/41/join`.
      await api.post(roomPath(readText(room.id), '/join'), {});
      return room;
    });

  const joinCode = () =>
    join(async () => {
      // The push gives the dialog's result. The code is sent exactly as it comes, so trimming is
      // left to the dialog.
      const code = await navigator.push<string>(<RoomCodeDialog />, { transition: 'dialog', label: 'КОД КОМНАТЫ' });
      // A dialog closed without a result gives undefined, and an empty code names no room; neither
      // sends a request.
      if (code === undefined || code === '') return null;
      return roomOf(await api.post('/api/lobby/rooms/join-code', { code }));
    });

  const refreshIndicator = usePullToRefresh(scroll, load);
  const info = MODES[mode];
  const openBlockGame = () => void navigator.push(<BlockGamePage api={api} />);

  // The order of the cases matters: a failed load can leave `rooms` empty, and testing the length
  // first would show "no rooms yet" in place of the error.
  let list: ReactNode;
  if (loading) {
    list = (
      <div className={styles.listSpinner}>
        <Spinner label="Загружаем комнаты" className={common.spinner} />
      </div>
    );
  } else if (error !== null) {
    list = <p className={styles.error}>{errorText(error)}</p>;
  } else if (rooms.length === 0) {
    list = (
      <div className={styles.empty}>
        <IconMeetingRoom aria-hidden="true" />
        <p>Пока тихо. Создай первую комнату.</p>
      </div>
    );
  } else {
    // The row key joins the id with the position, such as `41-0`, so it stays unique even if two
    // records share an id or have none.
    list = (
      <ul className={styles.rooms}>
        {rooms.map((room, index) => (
          <li key={`${readText(room.id)}-${index}`}>
            <NeonPanel padding="12px 14px" radius={20} accent={info.accent} onTap={() => void joinRoom(room)}>
              <span className={styles.roomRow}>
                <span className={styles.roomBadge} style={{ color: info.accent, background: `${info.accent}21` }} aria-hidden="true">
                  {info.rowIcon}
                </span>
                <span className={styles.roomText}>
                  <span className={styles.roomTitle}>{readText(room.title, 'Комната')}</span>
                  <span className={styles.roomMeta}>{`@${readText(room.host_login)} • КОД ${readText(room.code)}`}</span>
                </span>
                <span className={styles.roomCount}>{`${readText(room.player_count)}/${readText(room.max_players)}`}</span>
                <IconChevron className={styles.chevron} aria-hidden="true" />
              </span>
            </NeonPanel>
          </li>
        ))}
      </ul>
    );
  }

  // Left out while busy, because an inline style would override the look the class gives a
  // disabled button. The text is dark on the social accent and light on the mafia one.
  const filled: CSSProperties | undefined = busy ? undefined : { background: info.accent, color: mode === 'social' ? '#07090E' : '#F9FAFF' };

  return (
    <PageFrame paper={0.42}>
      <TopBar
        title="ИГРЫ И ЧАТЫ"
        actions={
          <IconButton label="Войти по коду" onClick={() => void joinCode()}>
            <IconKey aria-hidden="true" />
          </IconButton>
        }
      />
      <div ref={scroll} className={styles.scroll}>
        {refreshIndicator}
        <div className={styles.column} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
          <ArchiveMasthead
            kicker="СООБЩЕСТВО / LIVE"
            title="ИГРАЕМ ВМЕСТЕ"
            trailing={<IssueStamp label="PLAY" value="LIVE" />}
            footer="ЧАТЫ • ДУЭЛИ • МАФИЯ"
          />
          <NeonPanel padding="12px 14px" radius={18} onTap={openBlockGame}>
            <span className={styles.blockRow}>
              <IconGrid className={styles.blockIcon} aria-hidden="true" />
              <span className={styles.roomText}>
                <span className={styles.roomTitle}>{BLOCK_GAME_TITLE}</span>
                <span className={styles.roomMeta}>8 × 8 • без таймера • личный рекорд</span>
              </span>
              <IconChevron className={styles.chevron} aria-hidden="true" />
            </span>
          </NeonPanel>
          <div className={styles.modes}>
            {(['social', 'mafia'] as const).map((code) => (
              <ModeCard key={code} info={MODES[code]} selected={mode === code} onTap={() => selectMode(code)} />
            ))}
          </div>
          <NeonPanel padding={16} radius={20} accent={info.accent}>
            <h2 className={styles.createTitle}>{info.createTitle}</h2>
            <p className={styles.createText}>{info.createText}</p>
            <div className={styles.createButtons}>
              <button type="button" className="m-filled-button" style={filled} disabled={busy} onClick={() => void createRoom(false)}>
                {busy ? '…' : 'ОТКРЫТАЯ'}
              </button>
              <button type="button" className="m-outlined-button" disabled={busy} onClick={() => void createRoom(true)}>
                <IconLock aria-hidden="true" />
                ПО КОДУ
              </button>
            </div>
            <p className={styles.createNote}>Приватный чат не появится в списке. Передай другу код.</p>
          </NeonPanel>
          <NeonSectionTitle
            title="ОТКРЫТЫЕ КОМНАТЫ"
            trailing={
              <button type="button" className="m-text-button" onClick={() => void load()}>
                <IconRefresh aria-hidden="true" />
                ОБНОВИТЬ
              </button>
            }
          />
          {list}
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * Holds no state: the hub owns the selection and passes it in, and `aria-pressed` tells it to
 * screen readers, who cannot see the border and glow.
 */
function ModeCard({ info, selected, onTap }: { info: ModeInfo; selected: boolean; onTap: () => void }) {
  // The appended digits are opacity in hex: `1F` is 31 of 255, about 12 %, and `24` is 36 of 255,
  // about 14 %.
  const style: CSSProperties = selected
    ? { background: `${info.accent}1F`, border: `2px solid ${info.accent}`, boxShadow: `0 0 24px ${info.accent}24` }
    : { background: '#0C1119', border: '1px solid #293244', boxShadow: 'none' };
  return (
    <button type="button" className={styles.modeCard} style={style} aria-pressed={selected} onClick={onTap}>
      <span className={styles.modeIcon} style={{ color: info.accent }} aria-hidden="true">
        {info.icon}
      </span>
      <span className={styles.modeTitle}>{info.title}</span>
      <span className={styles.modeSubtitle}>{info.subtitle}</span>
    </button>
  );
}

export default LobbyHubScreen;
