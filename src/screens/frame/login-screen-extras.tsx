// What the sign-in screen needs only after a tap: the Telegram sign-in's steps, and the icons of
// the registration's referral field and of the shown password. The screen fetches this right
// after its first frame (./login-screen), so a tap finds it in.
import IconRedeem from '~icons/material-symbols/redeem-rounded';
import IconVisibilityOff from '~icons/material-symbols/visibility-off-outline-rounded';
import { ApiErrorKind, ApiException, type ApiClient } from '../../core/api';
import { readFlag, readText } from '../../core/json-core';
import type { ExternalReservation } from '../../platform';
import { TELEGRAM_POLL_MS, TelegramWait } from '../account/telegram-wait';

export { IconRedeem, IconVisibilityOff };

/** Pause before each question about the Telegram confirmation. */
export const TELEGRAM_POLL_INTERVAL_MS = TELEGRAM_POLL_MS;
/** Questions asked before giving up (about five minutes). */
export const TELEGRAM_MAX_POLLS = 150;

const MSG_NO_TELEGRAM_LINK = 'Сервер не вернул ссылку Telegram-входа.';
const MSG_CANNOT_OPEN_TELEGRAM = 'Не удалось открыть Telegram.';
const MSG_TELEGRAM_EXPIRED = 'Ссылка на вход истекла. Нажми «Войти через Telegram» ещё раз.';
const MSG_TELEGRAM_TIMEOUT = 'Telegram не подтвердил вход. Попробуй ещё раз.';

/** A failure the sign-in raises itself; its message is the whole sentence shown. */
class SignInFailure extends Error {}

/** Status failures worth another poll: the network, or the server failing on its side. */
function spendsPoll(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.kind === ApiErrorKind.network || (error.statusCode !== null && error.statusCode >= 500))
  );
}

/** The Telegram sign-in's two steps: opening the bot, then waiting for the player's confirmation. */
export class TelegramSignIn {
  private readonly wait: TelegramWait;

  constructor(private readonly api: ApiClient) {
    this.wait = new TelegramWait(api.baseUrl);
  }

  /** Ends the wait for the confirmation, if one runs. */
  stop(): void {
    this.wait.stop();
  }

  /**
   * Opens the bot in the window taken on the tap (given back when nothing opens in it) and gives
   * the link's token; null when `live` says the attempt no longer counts once the server answered.
   */
  async openBot(reservation: ExternalReservation, live: () => boolean): Promise<string | null> {
    let handedOver = false;
    try {
      const start = await this.api.telegramBotStart();
      if (!live()) return null;
      const token = readText(start.token);
      const botUrl = readText(start.bot_url);
      if (token === '' || botUrl === '') throw new SignInFailure(MSG_NO_TELEGRAM_LINK);
      handedOver = true;
      if (!(await this.wait.open(botUrl, reservation))) throw new SignInFailure(MSG_CANNOT_OPEN_TELEGRAM);
      return token;
    } finally {
      if (!handedOver) reservation.cancel();
    }
  }

  /**
   * Asks about the confirmation 2 s after each answer, at most 150 times; calls `approved` and
   * settles once signed in, settles when `stop` aborts, and fails with the reason otherwise. A
   * question lost on the network or failed by the server spends its turn.
   */
  awaitApproval(token: string, stop: AbortSignal, approved: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const ended = () => {
        this.wait.stop();
        resolve();
      };
      if (stop.aborted) return ended();
      stop.addEventListener('abort', ended, { once: true });
      const finish = (failure?: unknown): 'stop' => {
        stop.removeEventListener('abort', ended);
        if (failure === undefined) resolve();
        else reject(failure);
        return 'stop';
      };
      let polls = 0;
      this.wait.poll(async () => {
        polls += 1;
        try {
          const status = await this.api.telegramBotStatus(token);
          if (readFlag(status.approved)) {
            approved();
            return finish();
          }
          if (readFlag(status.expired)) return finish(new SignInFailure(MSG_TELEGRAM_EXPIRED));
        } catch (failure) {
          if (!spendsPoll(failure)) return finish(failure);
        }
        if (polls >= TELEGRAM_MAX_POLLS) return finish(new SignInFailure(MSG_TELEGRAM_TIMEOUT));
      }, 'afterAnswer');
    });
  }
}
