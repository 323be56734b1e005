import { useRef } from 'react';
import IconClose from '~icons/material-symbols/close-rounded';
import IconGift from '~icons/material-symbols/redeem-rounded';
import IconOpen from '~icons/material-symbols/open-in-new-rounded';
import type { ApiClient } from '../../core/api';
import { openExternalLink } from '../../core/external-link';
import { readText, type JsonMap } from '../../core/json';
import { useNavigator, usePageLeaving, useScreen } from '../../core/navigator';
import { MPalette } from '../../core/palette';
import { NeonOutlineButton, NeonPanel } from '../../components/archive-chrome';
import { errorText } from '../../components/state-views';
import { useAction } from '../../components/use-action';
import { hasReward, isClaimed, linkLabel, objectOf, offeredRewardLabel, REWARD_RECEIVED, safeLink } from './activity-model';
import { SheetFrame } from '../../components/sheet-frame/sheet-frame';
import styles from './message-sheet.module.css';

export interface MessageSheetProps {
  api: ApiClient;
  /** The message as the inbox listed it. */
  message: JsonMap;
  /** The reward was claimed and the sheet has closed. */
  onClaimed: (reward: JsonMap) => void;
}

/** One inbox message in full, with its reward to claim and its link. */
export function MessageSheet({ api, message, onClaimed }: MessageSheetProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const action = useAction();
  const claiming = action.busy;
  // Closed by the player while the claim ran: the sheet is on its way out and must not close the page beneath.
  const leaving = useRef(false);
  leaving.current = usePageLeaving();
  const reward = objectOf(message, 'reward');
  const rewarded = hasReward(message);
  const link = safeLink(message.action_url);
  const sender = readText(message.sender_label, 'Morvaneska');

  const claim = () =>
    action.run(
      async () => {
        await api.post(`/api/content/inbox/${encodeURIComponent(readText(message.id))}/claim`);
        if (!screen.mounted() || leaving.current) return;
        navigator.pop();
        onClaimed(reward);
      },
      { failure: (failure) => (leaving.current ? null : errorText(failure)) },
    );

  return (
    <SheetFrame handle={false} className={styles.sheet}>
      <NeonPanel padding={18} radius={26} accent={MPalette.magenta} opaque>
        <article className={styles.content}>
          <div className={styles.head}>
            <span className={styles.dot} aria-hidden="true" />
            <span className={styles.sender}>{sender.toUpperCase()}</span>
            <button type="button" className={styles.close} aria-label="Закрыть" onClick={() => navigator.pop()}>
              <IconClose aria-hidden="true" />
            </button>
          </div>
          <h2 className={styles.title}>{readText(message.title)}</h2>
          <p className={styles.body}>{readText(message.body)}</p>
          {rewarded && (
            <NeonPanel padding={12} radius={16} accent={MPalette.lime}>
              <span className={styles.reward}>
                <IconGift className={styles.gift} aria-hidden="true" />
                {offeredRewardLabel(reward)}
              </span>
            </NeonPanel>
          )}
          {rewarded &&
            (isClaimed(message) ? (
              <span className={styles.received}>{REWARD_RECEIVED}</span>
            ) : (
              <button type="button" className="m-filled-button" disabled={claiming} onClick={() => void claim()}>
                {claiming ? '…' : 'ЗАБРАТЬ НАГРАДУ'}
              </button>
            ))}
          {link !== null && (
            <NeonOutlineButton
              actionLabel={linkLabel(message, 'ОТКРЫТЬ ССЫЛКУ')}
              icon={<IconOpen />}
              accent={MPalette.cyan}
              active
              onTap={() => void openExternalLink(link).catch(() => false)}
            />
          )}
        </article>
      </NeonPanel>
    </SheetFrame>
  );
}
