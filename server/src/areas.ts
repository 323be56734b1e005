import type { ServerArea } from './area';
import { accountArea } from './account/area';
import { arcadeArea } from './arcade/area';
import { catalogArea } from './catalog/area';
import { chatsArea } from './chats/area';
import { communityArea } from './community/area';
import { cosmeticsArea } from './cosmetics/area';
import { dailyArea } from './daily/area';
import { pullsArea } from './pulls/area';
import { lobbyArea } from './lobby/area';
import { profileArea } from './profile/area';
import { uniqueArea } from './unique/area';
import { openDatabase, type Db } from './db';
import { storiesArea } from './stories/area';

/**
 * Every game area, in the order their schemas apply (an area after the ones it refers to). It is
 * also the order of what their hooks add to an answer: the daily inbox's count heads the summary,
 * before the chats' count.
 */
export const areas: ServerArea[] = [catalogArea, uniqueArea, arcadeArea, accountArea, lobbyArea, storiesArea, cosmeticsArea, pullsArea, profileArea, communityArea, dailyArea, chatsArea];

/** Opens the database with the schema of the frame and of every area. */
export function openGameDatabase(file: string): Db {
  return openDatabase(
    file,
    areas.flatMap((a) => a.schema ?? []),
  );
}
