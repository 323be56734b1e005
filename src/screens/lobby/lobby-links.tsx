import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/api';
import { ArchivePaper, NeonPanel } from '../../components/archive-chrome';
import { TopBar } from '../../components/top-bar/top-bar';
import { DirectChatScreen } from '../direct-chat-screen';
import { BlockGameScreen } from '../games/block-game-screen';
import styles from './lobby-links.module.css';

// The pages of other areas that the lobby opens. They live here, in one place, so that each can
// be pointed at its area's screen once that screen exists.

/** Another collector's public profile. */
export function collectorProfilePage(api: ApiClient, login: string, myId: number): ReactNode {
  void api;
  void myId;
  return <PendingPage title={`@${login}`} note="Профиль коллекционера скоро откроется." />;
}

/** A one-to-one chat with another player. */
export function directChatPage(api: ApiClient, friendId: number, login: string, myId: number): ReactNode {
  return <DirectChatScreen api={api} friendId={friendId} login={login} myId={myId} />;
}

/** The single-player block puzzle. */
export function blockGamePage(api: ApiClient): ReactNode {
  return <BlockGameScreen api={api} />;
}

/** A page of another area that is not open yet: a title bar with the way back and a note. */
function PendingPage({ title, note }: { title: string; note: string }) {
  return (
    <ArchivePaper density={0.42}>
      <TopBar title={title} />
      <div className={styles.page}>
        <NeonPanel padding={16} radius={20}>
          <p className={styles.note}>{note}</p>
        </NeonPanel>
      </div>
    </ArchivePaper>
  );
}
