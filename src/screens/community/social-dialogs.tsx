/*
 * Draws the overlays that ask the player to settle a social action: removing a friend, accepting a
 * trade, or choosing whom to trade with. They send no request themselves; a press hands its answer
 * to navigator.pop, and whoever opened the overlay acts on it. The two confirmations answer with a
 * boolean, while the sheet answers with the chosen CollectorSummary. Only the sheet has state of
 * its own, a filter that friendFilter normalises on each change before the list is narrowed.
 */
import { useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import type { CollectorSummary, TradeBundleItem } from '../../models/social-models';
import { RoundAvatar } from './social-pieces';
import { SearchField } from './search-field';
import styles from './social-dialogs.module.css';

/** Asks whether to remove a friend; closes with true on "УДАЛИТЬ", false on "ОТМЕНА". */
export function RemoveFriendDialog({ login }: { login: string }) {
  const navigator = useNavigator();
  return (
    <DialogFrame
      title={`Удалить @${login} из друзей?`}
      actions={
        <>
          <button type="button" className="m-text-button" onClick={() => navigator.pop(false)}>
            ОТМЕНА
          </button>
          <button type="button" className={`m-filled-button ${styles.filled}`} onClick={() => navigator.pop(true)}>
            УДАЛИТЬ
          </button>
        </>
      }
    >
      <p className={styles.text}>При необходимости вы сможете снова отправить заявку.</p>
    </DialogFrame>
  );
}

/** Lists what the player gives and gets before accepting a trade; true on "ОБМЕНЯТЬ", false on "НАЗАД". */
export function TradeConfirmDialog({ give, get }: { give: readonly TradeBundleItem[]; get: readonly TradeBundleItem[] }) {
  // Both lists must arrive from the player's point of view: for an incoming trade the caller
  // passes the trade's "to" side as give. Swapped lists would have the player confirm the reverse
  // of the deal.
  const navigator = useNavigator();
  return (
    <DialogFrame
      title="Подтвердить обмен?"
      actions={
        <>
          <button type="button" className="m-text-button" onClick={() => navigator.pop(false)}>
            НАЗАД
          </button>
          <button type="button" className={`m-filled-button ${styles.filled}`} onClick={() => navigator.pop(true)}>
            ОБМЕНЯТЬ
          </button>
        </>
      }
    >
      <div className={styles.scroll}>
        <h3 className={styles.sideTitle}>ТЫ ОТДАЁШЬ</h3>
        <ul className={styles.lines} aria-label="ТЫ ОТДАЁШЬ">
          {give.map((item, index) => (
            <li key={index}>{item.description}</li>
          ))}
        </ul>
        <h3 className={`${styles.sideTitle} ${styles.gap}`}>ТЫ ПОЛУЧАЕШЬ</h3>
        <ul className={styles.lines} aria-label="ТЫ ПОЛУЧАЕШЬ">
          {get.map((item, index) => (
            <li key={index}>{item.description}</li>
          ))}
        </ul>
      </div>
    </DialogFrame>
  );
}

/** The filter of the friend sheet: trimmed, without one leading "@", in lower case. */
export function friendFilter(text: string): string {
  return text.trim().replace(/^@/, '').toLowerCase();
}

/** The bottom sheet that picks the friend a new trade goes to; closes with that friend. */
export function TradeFriendSheet({ friends }: { friends: readonly CollectorSummary[] }) {
  const navigator = useNavigator();
  const [filter, setFilter] = useState('');
  // The filter is already in lower case, so lowering the login as well lets "ab" find "Abner". The
  // text may match anywhere in the login, and typing nothing but spaces brings back the whole
  // list, because a blank filter is contained in any string.
  const shown = friends.filter((f) => f.login.toLowerCase().includes(filter));
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.sheetTitle}>КОМУ ОТПРАВИТЬ ОБМЕН</h2>
      <SearchField label="Ник друга или @ник" placeholder="Ник друга или @ник" onChange={(text) => setFilter(friendFilter(text))} focus />
      <div className={styles.sheetList}>
        {shown.length === 0 ? (
          <p className={styles.none}>Друг с таким ником не найден</p>
        ) : (
          shown.map((friend, index) => (
            <button key={`${friend.id}-${index}`} type="button" className={styles.friendRow} onClick={() => navigator.pop(friend)}>
              <RoundAvatar emoji={friend.avatarEmoji} size={36} />
              <span className={styles.friendLogin}>@{friend.login}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}
