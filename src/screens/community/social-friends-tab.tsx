/*
 * Renders the friends view from props: the search box with its results, incoming requests, the
 * friend list and the requests still waiting for an answer. Nothing is fetched or changed here; a
 * press calls back to the parent, which supplies the lists and answers isBusy for the action's
 * key. The one piece of state kept in this code is whether a row's FriendMenu is open. Identifiers
 * decide what a row offers, so a request without a friendshipId, or a friend whose id is not above
 * 0, gets fewer buttons.
 */
import { useEffect, useRef, useState } from 'react';
import IconChat from '~icons/material-symbols/chat-bubble-outline-rounded';
import IconSwap from '~icons/material-symbols/swap-horiz-rounded';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconMore from '~icons/material-symbols/more-vert';
import IconRemovePerson from '~icons/material-symbols/person-remove-rounded';
import { MPalette } from '../../core/palette';
import { NeonPanel } from '../../components/archive-chrome';
import { SearchField } from '../../components/search-field/search-field';
import type { CollectorSummary } from '../../models/social-models';
import { EmptyState, RoundAvatar, SectionTitle } from './social-pieces';
import styles from './social-screen.module.css';
import { CARDS, plural } from '../../core/plural';

export interface SocialFriendsTabProps {
  /** The search field's text, the collectors it found and whether a search is on its way. */
  query: string;
  /**
   * An empty array hides the whole result list, so a search without hits adds no message of its
   * own here.
   */
  results: CollectorSummary[];
  searching: boolean;
  onQueryChange(text: string): void;
  friends: CollectorSummary[];
  incoming: CollectorSummary[];
  outgoing: CollectorSummary[];
  /**
   * Tells whether an action is running, by a key built in this code: "add:" plus the login,
   * "respond:" plus the friendshipId, or "remove:" plus the friend's id, as in "remove:5". The
   * parent has to mark its actions with the same strings, or a button stays enabled while its
   * request runs.
   */
  isBusy(key: string): boolean;
  onOpenProfile(login: string): void;
  /**
   * Offered for a result that is not an accepted friend and has a login, so an empty login is not
   * passed on from here. A result whose request is still pending keeps the button.
   */
  onAddFriend(login: string): void;
  /**
   * Gets the whole request, whose friendshipId is not null at this point, since the buttons are
   * not drawn otherwise.
   */
  onRespond(request: CollectorSummary, accept: boolean): void;
  onOpenChat(friend: CollectorSummary): void;
  /**
   * Takes the login rather than the friend. Unlike chat and removal, it can be reached from a row
   * whose id is not above 0.
   */
  onOpenTrade(login: string): void;
  onRemoveFriend(friend: CollectorSummary): void;
}

/** The "ДРУЗЬЯ" chip: friend search, requests both ways and the friends with their shortcuts. */
export function SocialFriendsTab(props: SocialFriendsTabProps) {
  const { query, results, searching, onQueryChange, friends, incoming, outgoing, isBusy } = props;
  return (
    <>
      <SectionTitle text="ПОИСК ДРУГА ПО ЛОГИНУ" />
      <SearchField label="Поиск друга по логину" placeholder="логин игрока…" value={query} searching={searching} onChange={onQueryChange} />
      {results.length > 0 && (
        <ul className={styles.results} aria-label="Найденные игроки">
          {results.map((result, index) => (
            <li key={`${result.id}-${index}`} className={styles.resultRow}>
              <button type="button" className={styles.resultOpen} onClick={() => props.onOpenProfile(result.login)}>
                <RoundAvatar emoji={result.avatarEmoji} size={36} />
                <span className={styles.login}>@{result.login}</span>
              </button>
              {result.status === 'accepted' ? (
                <IconCheck className={styles.accepted} role="img" aria-label="Уже в друзьях" />
              ) : (
                result.login !== '' && (
                  <button type="button" className="m-text-button" disabled={isBusy(`add:${result.login}`)} onClick={() => props.onAddFriend(result.login)}>
                    ДОБАВИТЬ
                  </button>
                )
              )}
            </li>
          ))}
        </ul>
      )}
      {incoming.length > 0 && (
        <>
          <SectionTitle text="ВХОДЯЩИЕ ЗАЯВКИ" />
          {incoming.map((request, index) => {
            // Both answers to one request share a key, so the pair is disabled together:
            // friendship 90 uses "respond:90". The null test avoids asking about "respond:null";
            // such a row shows the login and no buttons.
            const busy = request.friendshipId !== null && isBusy(`respond:${request.friendshipId}`);
            return (
              <NeonPanel key={`${request.id}-${index}`} padding={12} radius={16} accent={MPalette.magenta}>
                <div className={styles.row}>
                  <span className={`${styles.login} ${styles.grow}`}>@{request.login}</span>
                  {request.friendshipId !== null && (
                    <>
                      <button type="button" className="m-text-button" disabled={busy} onClick={() => props.onRespond(request, false)}>
                        НЕТ
                      </button>
                      <button type="button" className={`m-filled-button ${styles.smallFilled}`} disabled={busy} onClick={() => props.onRespond(request, true)}>
                        ПРИНЯТЬ
                      </button>
                    </>
                  )}
                </div>
              </NeonPanel>
            );
          })}
        </>
      )}
      <SectionTitle text="МОИ ДРУЗЬЯ" trailing={<span className={styles.count}>{friends.length}</span>} />
      {friends.length === 0 ? (
        <EmptyState text="Друзей пока нет." />
      ) : (
        friends.map((friend, index) => (
          <NeonPanel key={`${friend.id}-${index}`} padding={12} radius={16}>
            <div className={styles.row}>
              <button type="button" className={styles.friendOpen} onClick={() => props.onOpenProfile(friend.login)}>
                <RoundAvatar emoji={friend.avatarEmoji} violet />
                <span className={styles.rowText}>
                  <span className={styles.login}>@{friend.login}</span>
                  <span className={styles.sub}>{`${plural(friend.collectionCount, CARDS)} • ${friend.uniqueCount} Unique`}</span>
                </span>
              </button>
              {friend.id > 0 && (
                <button type="button" className={styles.iconButton} aria-label="Чат" title="Чат" onClick={() => props.onOpenChat(friend)}>
                  <IconChat aria-hidden="true" />
                </button>
              )}
              <button type="button" className={styles.iconButton} aria-label="Обмен" title="Обмен" onClick={() => props.onOpenTrade(friend.login)}>
                <IconSwap aria-hidden="true" />
              </button>
              {friend.id > 0 && <FriendMenu login={friend.login} busy={isBusy(`remove:${friend.id}`)} onRemove={() => props.onRemoveFriend(friend)} />}
            </div>
          </NeonPanel>
        ))
      )}
      {outgoing.length > 0 && (
        <>
          <SectionTitle text="ОТПРАВЛЕННЫЕ" />
          {outgoing.map((request, index) => (
            <div key={`${request.id}-${index}`} className={styles.outgoing}>
              <span className={styles.login}>@{request.login}</span>
              <span className={styles.sub}>Ожидает ответа</span>
            </div>
          ))}
        </>
      )}
    </>
  );
}

/** The friend row's menu with its one entry. */
function FriendMenu({ login, busy, onRemove }: { login: string; busy: boolean; onRemove: () => void }) {
  const [open, setOpen] = useState(false);
  // Wraps the toggle as well as the list, so a press on the toggle counts as inside. Otherwise its
  // pointerdown would close an open menu and the click that follows would open it again.
  const box = useRef<HTMLDivElement>(null);
  // Listens on the document only while the menu is open, so the closed menus of other rows do not
  // react to presses. The effect runs again whenever open changes, and its cleanup also covers a
  // row that disappears with its menu open.
  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    // Removal needs the very function that was added, which is why the handler is a constant
    // shared by both calls.
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);
  return (
    <div ref={box} className={styles.menu}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`Ещё: @${login}`}
        title="Ещё"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <IconMore aria-hidden="true" />
      </button>
      {open && (
        <div className={styles.menuList} role="menu">
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            disabled={busy}
            onClick={() => {
              // This press lands inside the box, so the outside-press handler ignores it and the
              // menu has to be closed here. Otherwise it would stay open behind whatever the
              // parent shows in answer to onRemove.
              setOpen(false);
              onRemove();
            }}
          >
            <IconRemovePerson aria-hidden="true" />
            Удалить из друзей
          </button>
        </div>
      )}
    </div>
  );
}
