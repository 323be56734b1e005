import type { ServerContext } from '../context';

/**
 * Deletes the player and everything that is theirs (every table refers to the player with
 * ON DELETE CASCADE or SET NULL). Their devices are released first, so that their push streams
 * close and nothing waits for them; stored answers of their requests go too.
 */
export function deleteAccount(ctx: ServerContext, userId: number): void {
  const devices = ctx.db.prepare('SELECT token FROM device_tokens WHERE user_id = ?').all(userId) as { token: string }[];
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE scope = ?').run(`user:${userId}`);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  for (const { token } of devices) ctx.push.release(token);
}
