/*
 * Serves the HTML pages on which a person confirms a sign-in link. Opening the link shows a form
 * or a notice, depending on the state of its token; sending the form passes the typed name to
 * approveSignIn, and the outcome becomes a notice or the form again. The pages are built as
 * strings through page, and values put into them are escaped first. The notice texts are shared by
 * both routes, so a link reads the same whichever of them finds its state.
 */
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppEnv, ServerContext } from '../context';
import { escapeHtml, HttpError } from '../http';
import { approveSignIn, signInState, TELEGRAM_NAME_RULE } from '../telegram';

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
`;

/**
 * The title is escaped here, but content goes in as markup, so callers must escape the values they
 * place in it.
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

function notice(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

/**
 * The token is encoded for the URL path first, and the finished address is then escaped for the
 * attribute. A refused name is passed back in, so the person can correct it rather than type it
 * again.
 */
function form(token: string, error?: string, name = ''): string {
  const action = `/telegram-bot/${encodeURIComponent(token)}/approve`;
  return page(
    'Вход в Morvaneska',
    `<h1>Вход в Morvaneska</h1>
<p>Приложение просит подтвердить вход через Telegram.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
  <label for="telegram">Имя в Telegram</label>
  <input id="telegram" name="telegram" autocomplete="username" required value="${escapeHtml(name)}">
  <button type="submit">ПОДТВЕРДИТЬ ВХОД</button>
</form>`,
  );
}

/**
 * "as const" makes these fixed pairs, which lets them be spread into the two parameters of notice.
 */
const NOT_FOUND = ['Ссылка не найдена', 'Такой ссылки на вход нет. Вернись в приложение и начни вход заново.'] as const;
const EXPIRED = ['Ссылка истекла', 'Срок действия ссылки на вход истёк. Вернись в приложение и начни вход заново.'] as const;
const APPROVED = ['Вход подтверждён', 'Вход подтверждён. Вернись в приложение.'] as const;

/** /telegram-bot: the stand-in for the Telegram bot's confirmation. */
export function telegramBotPages(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // Must be registered before "/:token": routes match in order of registration, and "page.css"
  // would otherwise be taken for a token.
  app.get('/page.css', (c) => c.body(PAGE_CSS, 200, { 'content-type': 'text/css; charset=utf-8' }));

  app.get('/:token', (c) => {
    const token = c.req.param('token');
    const state = signInState(ctx, token);
    switch (state.kind) {
      case 'unknown':
        return c.html(notice(...NOT_FOUND), 404);
      case 'expired':
        return c.html(notice(...EXPIRED), 410);
      case 'approved':
        return c.html(notice(...APPROVED));
      case 'waiting':
        return c.html(form(token));
    }
  });

  app.post('/:token/approve', async (c) => {
    const token = c.req.param('token');
    let name = '';
    try {
      const fields = await c.req.parseBody();
      // A field sent as a file is not a string and counts as an empty name, as does a body that
      // cannot be parsed; approveSignIn then judges the empty name.
      name = typeof fields.telegram === 'string' ? fields.telegram : '';
    } catch {
      name = '';
    }
    try {
      await approveSignIn(ctx, token, name);
      return c.html(notice(...APPROVED));
    } catch (err) {
      // Errors other than HttpError are no answer to the person's input and go on to the app's
      // error handling.
      if (!(err instanceof HttpError)) throw err;
      if (err.status === 404) return c.html(notice(...NOT_FOUND), 404);
      // The 409 of approveSignIn goes out as 410, the status the link's own page gives for an
      // expired link.
      if (err.status === 409) return c.html(notice(...EXPIRED), 410);
      // The remaining refusals show the form again with the naming rule and keep the error's
      // status.
      return c.html(form(token, TELEGRAM_NAME_RULE, name), err.status as ContentfulStatusCode);
    }
  });

  return app;
}
