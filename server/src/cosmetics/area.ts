import type { ServerArea } from '../area';
import { profileLookJson } from './look';

export * from './cosmetics';

/** The player's unlocked profile cosmetics; the records themselves are fixed (cosmetics.ts). */
export const cosmeticsArea: ServerArea = {
  name: 'cosmetics',
  schema: [
    {
      id: 'cosmetics/1',
      sql: `
        CREATE TABLE owned_cosmetics (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          kind TEXT NOT NULL,
          code TEXT NOT NULL,
          source TEXT NOT NULL,
          unlocked_at TEXT NOT NULL,
          PRIMARY KEY (user_id, kind, code)
        );
      `,
    },
  ],
  // What the player wears: the frame, the title and the background's art.
  userJson: (_ctx, user) => profileLookJson(user),
};
