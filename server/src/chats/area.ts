import type { ServerArea } from '../area';
import { unreadChatMessages } from './messages';
import { chatRoutes } from './routes';

export const chatsArea: ServerArea = {
  name: 'chats',
  schema: [
    {
      // Older databases got this table from the frame's first step.
      id: 'chats/messages',
      sql: `
        CREATE TABLE IF NOT EXISTS direct_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          body TEXT NOT NULL,
          created_at TEXT NOT NULL,
          read_at TEXT
        );
        CREATE INDEX IF NOT EXISTS direct_messages_pair ON direct_messages(sender_id, recipient_id, id);
        CREATE INDEX IF NOT EXISTS direct_messages_recipient ON direct_messages(recipient_id, read_at);
      `,
    },
    {
      // A message remembers the request id it came with, once per sender and recipient. The
      // unread chat count is counted from the messages themselves instead of a counter of its own.
      id: 'chats/1',
      sql: `
        ALTER TABLE direct_messages ADD COLUMN request_id TEXT;
        CREATE UNIQUE INDEX direct_messages_request ON direct_messages(sender_id, recipient_id, request_id)
          WHERE request_id IS NOT NULL;
        ALTER TABLE users DROP COLUMN unread_chats;
      `,
    },
  ],
  routes: (ctx) => [['/api/social', chatRoutes(ctx)]],
  summaryCounts: (ctx, user) => ({ unread_chats: unreadChatMessages(ctx.db, user.id) }),
};
