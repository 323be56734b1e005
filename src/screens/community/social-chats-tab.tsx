/*
 * Turns the friend list handed in by its owner into tappable rows that pass the chosen friend back
 * through `onOpenChat`, or into a hint to add a friend when the list is empty.
 */
import IconForum from '~icons/material-symbols/forum-rounded';
import { MPalette } from '../../core/palette';
import { NeonPanel } from '../../components/archive-chrome';
import type { CollectorSummary } from '../../models/social-models';
import { EmptyState, RoundAvatar, SectionTitle } from './social-pieces';
import styles from './social-screen.module.css';

export interface SocialChatsTabProps {
  friends: CollectorSummary[];
  onOpenChat(friend: CollectorSummary): void;
}

/** The "ЧАТЫ" chip: every friend as a shortcut into the direct chat. */
export function SocialChatsTab({ friends, onOpenChat }: SocialChatsTabProps) {
  // A friend whose id is not above 0 is still listed, but the row gets a null tap handler and
  // opens no chat. The key joins id and index, so two entries with the same id, such as two unread
  // ids of 0, keep distinct keys ("0-0" and "0-1").
  return (
    <>
      <SectionTitle text="АКТУАЛЬНЫЕ ЧАТЫ" />
      <p className={styles.note}>Все доступные личные переписки — отдельной вкладкой.</p>
      {friends.length === 0 ? (
        <EmptyState text="Чатов пока нет. Добавь друга, чтобы начать переписку." />
      ) : (
        friends.map((friend, index) => (
          <NeonPanel key={`${friend.id}-${index}`} padding={12} radius={16} accent={MPalette.cyan} onTap={friend.id > 0 ? () => onOpenChat(friend) : null}>
            <span className={styles.row}>
              <RoundAvatar emoji={friend.avatarEmoji} />
              <span className={styles.rowText}>
                <span className={styles.login}>@{friend.login}</span>
                <span className={styles.sub}>{`${friend.uniqueCount} Unique • серия ${friend.dailyStreak}`}</span>
              </span>
              <IconForum className={styles.rowIcon} aria-hidden="true" />
            </span>
          </NeonPanel>
        ))
      )}
    </>
  );
}
