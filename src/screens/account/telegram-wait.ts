import { openExternalLink, safeExternalUrl, serverOrigin } from '../../core/external-link';
import { Poller } from '../../core/poller';
import type { ExternalReservation } from '../../platform';

/** Pause between two questions about a Telegram confirmation. */
export const TELEGRAM_POLL_MS = 2000;

/**
 * A wait for the player to confirm in the Telegram bot, shared by the sign-in screen and the
 * link page: it opens the bot link, then asks the server every 2 s until the question says the
 * wait is over, `stop()` is called or another wait starts. A failed question never ends it by
 * itself: the question decides.
 */
export class TelegramWait {
  private poller: Poller | null = null;

  /** `baseUrl` is the game server's: its own pages may open besides https addresses with a host. */
  constructor(private readonly baseUrl: string) {}

  get waiting(): boolean {
    return this.poller?.running ?? false;
  }

  /**
   * Opens the bot link in the window reserved on the tap (without one, a new one). False when the
   * address is not one to open or nothing opened; the reservation is given back when nothing can
   * open in it.
   */
  async open(botUrl: string, reservation?: ExternalReservation): Promise<boolean> {
    const url = safeExternalUrl(botUrl, { sameOrigin: serverOrigin(this.baseUrl) });
    if (url === null) {
      reservation?.cancel();
      return false;
    }
    try {
      return await (reservation ? reservation.open(url) : openExternalLink(url));
    } catch {
      return false;
    }
  }

  /**
   * Starts asking: `afterAnswer` asks 2 s after each answer, the first one 2 s from now; `fixed`
   * asks at once and then every 2 s, skipping a tick while a question waits for its answer.
   */
  poll(ask: () => Promise<'stop' | void>, cadence: 'afterAnswer' | 'fixed'): void {
    this.stop();
    this.poller = new Poller(() => ask(), {
      periodMs: TELEGRAM_POLL_MS,
      cadence,
      // The player is in Telegram meanwhile: the app waits in the background.
      foregroundOnly: false,
      immediate: cadence === 'fixed',
      stopOn: () => false,
    });
    this.poller.start();
  }

  stop(): void {
    this.poller?.stop();
    this.poller = null;
  }
}
