import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/api';
import { CollectorProfileScreen } from '../community/collector-profile-screen';
import { DirectChatScreen } from '../direct-chat-screen';
import { BlockGameScreen } from '../games/block-game-screen';

// The pages of other areas that the lobby opens. They live here, in one place, so that each can
// be pointed at its area's screen once that screen exists.

/** Another collector's public profile. */
export function collectorProfilePage(api: ApiClient, login: string, myId: number): ReactNode {
  return <CollectorProfileScreen api={api} login={login} myId={myId} />;
}

/** A one-to-one chat with another player. */
export function directChatPage(api: ApiClient, friendId: number, login: string, myId: number): ReactNode {
  return <DirectChatScreen api={api} friendId={friendId} login={login} myId={myId} />;
}

/** The single-player block puzzle. */
export function blockGamePage(api: ApiClient): ReactNode {
  return <BlockGameScreen api={api} />;
}
