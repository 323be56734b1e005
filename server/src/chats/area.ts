import type { ServerArea } from '../area';
import { chatRoutes } from './routes';

export const chatsArea: ServerArea = {
  name: 'chats',
  schema: [
    {
      // The messages table is the frame's; a message now remembers the request id it came with,
      // once per sender and recipient. The unread chat count is counted from the messages
      // themselves instead of a counter of its own.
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
};
