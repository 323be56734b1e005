/*
 * Serves the HTML pages where a player confirms a one-time bot link, for a sign-in or for linking
 * an account. A GET reads the token's state with botTokenState and shows either a notice or the
 * form. The form posts to the approve route, which reads the state, takes from the address's
 * limiter, lets approveBotToken decide and turns the outcome into a page with a matching status.
 * The handlers keep nothing between requests: tokens and accounts live in the database and the
 * counts in the limiters, both reached through ctx.
 */
import { Hono } from 'hono';
import { userById } from '../accounts';
import type { AppEnv, ServerContext } from '../context';
import { clientAddress, escapeHtml } from '../http';
import { approveBotToken, botTokenState, TOO_MANY_APPROVALS, type BotPurpose, type BotTokenRow } from './telegram';

/** The pages' look, served as a file: the pages carry no inline style or script. */
const PAGE_CSS = `:root { color-scheme: dark; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
       background: #0b0e15; color: #e8ecf5; font: 16px/1.45 system-ui, sans-serif; }
main { width: min(92vw, 380px); padding: 28px 24px; border: 1px solid #28d7ff55; border-radius: 16px;
       background: #121722; box-shadow: 0 0 32px #28d7ff22; }
h1 { margin: 0 0 12px; font-size: 20px; letter-spacing: .04em; color: #28d7ff; }
p { margin: 0 0 16px; color: #b7bed0; }
label { display: block; margin-bottom: 6px; font-size: 13px; letter-spacing: .06em; color: #b7bed0; }
input { box-sizing: border-box; width: 100%; padding: 12px; border-radius: 10px; border: 1px solid #293244;
        background: #0b0e15; color: #e8ecf5; font-size: 16px; }
button { margin-top: 16px; width: 100%; padding: 14px; border: 0; border-radius: 10px; background: #28d7ff;
         color: #061018; font-weight: 800; letter-spacing: .06em; font-size: 15px; cursor: pointer; }
.error { color: #ff704a; }
.hint { margin: 6px 0 0; font-size: 13px; }
.field + .field { margin-top: 14px; }
.code { font: 700 22px/1.3 ui-monospace, monospace; letter-spacing: .08em; color: #e8ecf5; word-break: break-all; }
`;

/**
 * Escapes the title but inserts the content as ready markup, so callers must escape every piece of
 * text they put into it. The stylesheet path is absolute, so the routes have to be mounted under
 * /telegram-bot.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/telegram-bot/page.css">
</head>
<body><main>${content}</main></body>
</html>`;
}

/**
 * Takes a title and text pair straight from WORDING and escapes both, so the wording must be plain
 * text: a tag in it would show up literally.
 */
function notice([title, text]: readonly [string, string]): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

/** The approval's notice with the name's new code, shown this once. */
function noticeWithCode([title, text]: readonly [string, string], name: string, code: string): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>
<p>Код Telegram для @${escapeHtml(name)}:</p>
<p class="code">${escapeHtml(code)}</p>
<p>Сохрани его: он показан один раз, стенд хранит только его отпечаток. Код нужен при каждом следующем входе через Telegram с этим именем.</p>`,
  );
}

/** The words of the page for each kind of link. */
const WORDING = {
  sign_in: {
    title: 'Вход в Morvaneska',
    ask: 'Приложение просит подтвердить вход через Telegram.',
    button: 'ПОДТВЕРДИТЬ ВХОД',
    notFound: ['Ссылка не найдена', 'Такой ссылки на вход нет. Вернись в приложение и начни вход заново.'],
    expired: ['Ссылка истекла', 'Срок действия ссылки на вход истёк. Вернись в приложение и начни вход заново.'],
    approved: ['Вход подтверждён', 'Вход подтверждён. Вернись в приложение.'],
  },
  link: {
    title: 'Привязка Telegram',
    ask: 'Аккаунт Morvaneska просит привязать Telegram.',
    button: 'ПОДТВЕРДИТЬ ПРИВЯЗКУ',
    notFound: ['Ссылка не найдена', 'Такой ссылки на привязку нет. Вернись в приложение и начни заново.'],
    expired: ['Ссылка истекла', 'Срок действия ссылки на привязку истёк. Вернись в приложение и начни заново.'],
    approved: ['Telegram привязан', 'Telegram привязан к аккаунту. Вернись в приложение.'],
  },
} as const satisfies Record<BotPurpose, unknown>;

/**
 * Builds the confirmation form, for the first visit and again after a refusal. On a retry the
 * error and the typed name come back, both escaped; the code field always starts empty and has to
 * be typed again.
 */
function form(token: string, purpose: BotPurpose, account: string | null, error?: string, name = ''): string {
  const words = WORDING[purpose];
  const action = `/telegram-bot/${encodeURIComponent(token)}/approve`;
  // A null account covers both a sign-in and a link whose asking account can't be found; both fall
  // back to the general question.
  const ask = account === null ? words.ask : `Аккаунт Morvaneska @${account} просит привязать Telegram.`;
  return page(
    words.title,
    `<h1>${escapeHtml(words.title)}</h1>
<p>${escapeHtml(ask)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
  <div class="field">
    <label for="telegram">Имя в Telegram</label>
    <input id="telegram" name="telegram" autocomplete="username" required value="${escapeHtml(name)}">
  </div>
  <div class="field">
    <label for="code">Код Telegram</label>
    <input id="code" name="code" autocomplete="off" aria-describedby="code-hint">
    <p class="hint" id="code-hint">Нужен, если с этим именем уже входили: код показан при первом подтверждении. Для нового имени оставь пустым.</p>
  </div>
  <button type="submit">${escapeHtml(words.button)}</button>
</form>`,
  );
}

/** The login of the account asking to link, shown on its page. */
function askingAccount(ctx: ServerContext, row: BotTokenRow): string | null {
  return row.link_user_id === null ? null : (userById(ctx.db, row.link_user_id)?.login ?? null);
}

/** /telegram-bot: the stand-in for the Telegram bot's confirmation of a sign-in or a link. */
export function telegramBotPages(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // Must stay ahead of the /:token route: Hono tries handlers in the order they were added, so
  // "page.css" would otherwise be taken for a token and answered with the 404 notice.
  app.get('/page.css', (c) => c.body(PAGE_CSS, 200, { 'content-type': 'text/css; charset=utf-8' }));

  app.get('/:token', (c) => {
    const token = c.req.param('token');
    const state = botTokenState(ctx, token);
    // An unknown token has no row and so no purpose to pick the wording by; the sign-in text
    // stands in.
    if (state.kind === 'unknown') return c.html(notice(WORDING.sign_in.notFound), 404);
    const words = WORDING[state.purpose];
    switch (state.kind) {
      case 'expired':
        // A confirmed sign-in also ends up here once its time is up, while a confirmed link keeps
        // showing the approved notice.
        return c.html(notice(words.expired), 410);
      case 'approved':
        return c.html(notice(words.approved));
      case 'waiting':
        return c.html(form(token, state.purpose, askingAccount(ctx, state.row)));
    }
  });

  app.post('/:token/approve', async (c) => {
    const token = c.req.param('token');
    let name = '';
    let code = '';
    try {
      // A missing field or an uploaded file isn't a string and becomes an empty one. An unreadable
      // body leaves both fields empty too, and on a waiting link the empty name is then refused
      // with 400 and the name rule.
      const fields = await c.req.parseBody();
      name = typeof fields.telegram === 'string' ? fields.telegram : '';
      code = typeof fields.code === 'string' ? fields.code : '';
    } catch {
      name = '';
    }
    // Read before the limiter so that a throttled request can still get the right page. It only
    // chooses the wording and the asking account; approveBotToken reads the state afresh and
    // decides by that.
    const before = botTokenState(ctx, token);
    const words = before.kind === 'unknown' ? WORDING.sign_in : WORDING[before.purpose];
    const address = clientAddress(c);
    // Every post counts against the address, whatever its token. A refused one stops here, before
    // approveBotToken, so the link stays as it was and a waiting one gets its form back with the
    // typed name.
    if (!ctx.limiters.telegramApprove.take(address, ctx.clock.nowMs())) {
      if (before.kind !== 'waiting') return c.html(notice(['Подожди немного', TOO_MANY_APPROVALS]), 429);
      return c.html(form(token, before.purpose, askingAccount(ctx, before.row), TOO_MANY_APPROVALS, name), 429);
    }
    const result = await approveBotToken(ctx, token, name, { by: 'page', code, address });
    switch (result.outcome) {
      case 'approved':
        if (result.code !== undefined && result.user.telegram_name !== null) {
          return c.html(noticeWithCode(words.approved, result.user.telegram_name, result.code));
        }
        return c.html(notice(words.approved));
      case 'unknown':
        return c.html(notice(words.notFound), 404);
      case 'expired':
        return c.html(notice(words.expired), 410);
      case 'refused': {
        const account = before.kind === 'unknown' ? null : askingAccount(ctx, before.row);
        // The status comes from the refusal: 400 for a malformed name, 403 for the code, 409 for a
        // linking conflict, 429 for too many new accounts. The link is still unconfirmed, so the
        // player can correct the form and send it again.
        return c.html(form(token, result.purpose, account, result.message, name), result.status);
      }
    }
  });

  return app;
}
