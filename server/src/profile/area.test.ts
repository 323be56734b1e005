// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownedQty } from '../catalog/copies';
import { wheelBalance } from '../pulls/wheel';
import type { MorvaneskaApp } from '../app';
import { call, makeTestApp, player } from '../test-support';
import { AVATAR_MAX_BYTES, checkJpeg } from './avatar';
import { jpeg, upload } from './avatar.fixture';

/**
 * Hands back only the body and leaves the status unchecked, so a refused request shows up as a
 * failed expectation on the missing `user`.
 */
async function profile(app: MorvaneskaApp, token: string) {
  return (await call(app, 'GET', '/api/profile/me', undefined, token)).body;
}

describe('JPEG check', () => {
  // Besides looking for the two texts, the test compares the result byte for byte with a picture
  // built without metadata, so dropping too much fails as surely as dropping too little.
  it('keeps the picture and drops its EXIF and comments', () => {
    const checked = checkJpeg(jpeg({ width: 1600, height: 900, exif: 'GPS 55.75N 37.61E', comment: 'taken at home' }));
    expect([checked.width, checked.height]).toEqual([1600, 900]);
    // latin1 turns each byte into one character, which makes binary data searchable for plain
    // ASCII text.
    const text = Buffer.from(checked.bytes).toString('latin1');
    expect(text).not.toContain('GPS');
    expect(text).not.toContain('taken at home');
    expect(Buffer.from(checked.bytes).equals(Buffer.from(jpeg({ width: 1600, height: 900 })))).toBe(true);
  });

  // Two kinds of refusal: 400 for bytes that do not form a usable JPEG, 413 for a picture that is
  // too large in pixels or in bytes. The broken files are written out by hand because the fixture
  // builds well-formed ones.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 400],
    ['an empty file', new Uint8Array(), 400],
    ['a JPEG cut short', jpeg().slice(0, 40), 400],
    ['a scan without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0xff, 0xd9]), 400],
    ['a segment longer than the file', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0, 0xff, 0xd9]), 400],
    ['a frame of 0 × 0', jpeg({ width: 0, height: 0 }), 400],
    ['a frame wider than 4096', jpeg({ width: 5000 }), 413],
    ['more bytes than the limit', new Uint8Array(AVATAR_MAX_BYTES + 1), 413],
  ])('refuses %s', (_name, bytes, status) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; only the status is
    // compared, not the wording.
    expect(() => checkJpeg(bytes)).toThrow(expect.objectContaining({ status }));
  });

  it('takes zero padding after the end marker', () => {
    // 32 is the width the fixture uses when none is given.
    expect(checkJpeg(jpeg({ tail: [0, 0, 0] })).width).toBe(32);
  });
});

describe('the own profile', () => {
  // A valid save comes first, so the refusals after it can also be shown to leave the stored
  // colour alone.
  it('saves the about text and the badge colour, and refuses a long text or a colour in another form', async () => {
    const app = makeTestApp();
    const me = await player(app, 'styled');
    const saved = await call(app, 'PATCH', '/api/profile/me/style', { bio: 'Собираю\nночные выпуски', badge_color: '#53DCA4' }, me.token);
    expect(saved.status, saved.text).toBe(200);
    // `verified` stays false although a badge colour was saved: the colour does not grant the
    // mark.
    expect((await profile(app, me.token)).user).toMatchObject({ bio: 'Собираю\nночные выпуски', badge_color: '#53DCA4', verified: false });

    // Each body breaks a single rule: 161 characters against a limit of 160, a colour name, a
    // three-digit colour, and a number where text is expected.
    for (const body of [{ bio: 'ж'.repeat(161) }, { badge_color: 'blue' }, { badge_color: '#FFF' }, { bio: 5 }]) {
      const res = await call(app, 'PATCH', '/api/profile/me/style', body, me.token);
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(typeof res.body.error).toBe('string');
    }
    // 160 characters (not UTF-16 units) pass.
    expect((await call(app, 'PATCH', '/api/profile/me/style', { bio: '🌙'.repeat(160) }, me.token)).status).toBe(200);
    // The last request sent only a bio, so the colour from the first save must survive it. A field
    // that is left out keeps its stored value.
    expect((await profile(app, me.token)).user.badge_color).toBe('#53DCA4');
  });

  // One account goes through the refusals, a real rename and a change of letter case, all with the
  // token from its first sign-in. This shows that a rename does not end the session.
  it('renames with the password; the new nick signs in and the old one no longer does', async () => {
    const app = makeTestApp();
    // The account is made through the test route so that its password is known; the rename asks
    // for it.
    await call(app, 'POST', '/__test/users', { login: 'oldnick', password: 'secret12345' });
    await player(app, 'taken_nick');
    const me = (await call(app, 'POST', '/api/auth/login', { login: 'oldnick', password: 'secret12345' })).body.token;

    // These cases do not use up the five tries. The wrong password costs one, the correct password
    // of the 409 case clears the count before the name is found taken, and the two malformed names
    // are refused before anything is counted. "TAKEN_NICK" also shows that names clash regardless
    // of letter case.
    const cases: [body: object, status: number][] = [
      [{ login: 'newnick', password: 'wrong-pass1' }, 403],
      [{ login: 'TAKEN_NICK', password: 'secret12345' }, 409],
      [{ login: 'no spaces', password: 'secret12345' }, 400],
      [{ login: '', password: 'secret12345' }, 400],
    ];
    for (const [body, status] of cases) {
      const res = await call(app, 'PATCH', '/api/profile/me/login', body, me);
      expect(res.status, JSON.stringify(body)).toBe(status);
      expect(typeof res.body.error).toBe('string');
    }
    const renamed = await call(app, 'PATCH', '/api/profile/me/login', { login: 'NewNick', password: 'secret12345' }, me);
    expect(renamed.status, renamed.text).toBe(200);
    expect(renamed.body.user.login).toBe('NewNick');
    // The session goes on; only the letter case may stay the same.
    expect((await call(app, 'PATCH', '/api/profile/me/login', { login: 'newnick', password: 'secret12345' }, me)).status).toBe(200);
    // Signing in under the new name and failing under the old one proves that the login itself
    // moved, not just a display name.
    expect((await call(app, 'POST', '/api/auth/login', { login: 'newnick', password: 'secret12345' })).status).toBe(200);
    expect((await call(app, 'POST', '/api/auth/login', { login: 'oldnick', password: 'secret12345' })).status).toBe(401);
  });

  // Tries are counted by account and stored password hash, not by the password offered, so six
  // different guesses share one count.
  it('counts wrong passwords of a rename per account', async () => {
    const app = makeTestApp();
    const me = await player(app, 'guesser');
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await call(app, 'PATCH', '/api/profile/me/login', { login: 'another', password: `guess${i}xxxxxx` }, me.token)).status);
    }
    // Five tries fit in the window. The sixth is answered 429 before the password is compared, so
    // even the correct one would be refused at that point.
    expect(statuses).toEqual([403, 403, 403, 403, 403, 429]);
  });

  // Follows one picture from upload to download, then replaces it. The address has to change with
  // the picture, and the replaced address stops working.
  it('stores an uploaded avatar without its EXIF and serves it publicly under a new address each time', async () => {
    const app = makeTestApp();
    const me = await player(app, 'pictured');
    const first = await upload(app, me.token, jpeg({ exif: 'Camera Serial 0042' }));
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(first.body.avatar_url).toMatch(/^\/avatars\/[\w-]+\.jpg$/);
    // The profile must report the same address as the upload answer.
    expect((await profile(app, me.token)).user.avatar_url).toBe(first.body.avatar_url);

    // Fetched without a token, since pictures are public.
    const served = await app.request(first.body.avatar_url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await served.arrayBuffer());
    // The upload carried EXIF and the expected bytes come from a fixture without it, so equality
    // proves that the stored file was stripped.
    expect(bytes.equals(Buffer.from(jpeg()))).toBe(true);

    // A different width makes this a different picture from the first.
    const second = await upload(app, me.token, jpeg({ width: 64 }));
    expect(second.body.avatar_url).not.toBe(first.body.avatar_url);
    expect((await app.request(first.body.avatar_url)).status).toBe(404);
    // The encoded slash tries to step out of the picture folder through the file name; it must end
    // as an ordinary 404.
    expect((await app.request('/avatars/..%2Fetc.jpg')).status).toBe(404);
  });

  // The second row sends a valid JPEG under the wrong field name, so that refusal is about the
  // form and not about the picture.
  it.each([
    ['a file that is no JPEG', new Uint8Array([1, 2, 3, 4, 5]), 'image', 400],
    ['a form without the image part', jpeg(), 'picture', 400],
  ])('refuses %s as an avatar and keeps the old one', async (_name, bytes, field, status) => {
    const app = makeTestApp();
    const me = await player(app, 'refusedpic');
    const res = await upload(app, me.token, bytes, field);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    // A new player has no avatar, so the empty address means the refused upload left the profile
    // as it was.
    expect((await profile(app, me.token)).user.avatar_url).toBe('');
  });

  // No token is passed for any of these routes. The session check has to come before the body is
  // read: for a signed-in player an empty body gives 400 on the rename and promo routes, so 401
  // here also pins that order.
  it('needs a session for every profile route but the pictures', async () => {
    const app = makeTestApp();
    for (const [method, path] of [
      ['GET', '/api/profile/me'],
      ['DELETE', '/api/profile/me'],
      ['PATCH', '/api/profile/me/style'],
      ['PATCH', '/api/profile/me/login'],
      ['POST', '/api/tasks/promocode'],
    ]) {
      // GET goes out without a body, as a request of that method may not carry one.
      expect((await call(app, method, path, method === 'GET' ? undefined : {})).status, `${method} ${path}`).toBe(401);
    }
  });
});

describe('promo codes', () => {
  it('gives a code once per player, in any letter case, with its rewards in the answer', async () => {
    const app = makeTestApp();
    const me = await player(app, 'promoter');
    // Balances are read first because a new player may already own spins and echo; the later
    // checks compare against them instead of fixed totals.
    const before = (await profile(app, me.token)).user;
    // The code is sent in lower case with spaces around it, and the answer names it trimmed and in
    // capitals.
    const res = await call(app, 'POST', '/api/tasks/promocode', { code: ' morvaneska ' }, me.token);
    expect(res.status, res.text).toBe(200);
    // `toEqual` pins the full set of fields, zeros included, so a new kind of reward has to be
    // added here as well.
    expect(res.body.promo).toEqual({
      code: 'MORVANESKA',
      spins: 5,
      reward_special_spins: 0,
      echo: 150,
      reward_upgrade_shards: 0,
      reward_streak_freezes: 0,
      reward_card_id: 0,
      reward_card_qty: 0,
    });
    expect(res.body.user).toMatchObject({ spins: before.spins + 5, echo: before.echo + 150 });

    const again = await call(app, 'POST', '/api/tasks/promocode', { code: 'MORVANESKA' }, me.token);
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('Ты уже активировал этот промокод.');
    // Read again after the 409, to show that the refused second use paid nothing.
    expect((await profile(app, me.token)).user.spins).toBe(before.spins + 5);

    // Another player still can.
    const other = await player(app, 'promoter2');
    expect((await call(app, 'POST', '/api/tasks/promocode', { code: 'MORVANESKA' }, other.token)).status).toBe(200);
  });

  it("gives a card, the event wheel's spins and the other rewards of a code", async () => {
    const app = makeTestApp();
    const me = await player(app, 'cardpromo');
    // The count is taken beforehand, so the test holds whether or not the player already has this
    // card.
    const copies = ownedQty(app.context.db, me.id, 7);
    const res = await call(app, 'POST', '/api/tasks/promocode', { code: 'ARCHIVE7' }, me.token);
    expect(res.body.promo).toMatchObject({ reward_card_id: 7, reward_card_qty: 1, echo: 50 });
    expect(ownedQty(app.context.db, me.id, 7)).toBe(copies + 1);

    const spins = wheelBalance(app.context.db, me.id).spins;
    const wheel = await call(app, 'POST', '/api/tasks/promocode', { code: 'BARABAN' }, me.token);
    // The wheel's spins are a balance of their own: the code adds 2 there and reports 0 ordinary
    // spins.
    expect(wheel.body.promo).toMatchObject({ reward_special_spins: 2, spins: 0 });
    expect(wheelBalance(app.context.db, me.id).spins).toBe(spins + 2);
  });

  // A code of blanks counts as empty and gets 400, the same as a missing one; 404 is kept for a
  // code that is well formed but unknown.
  it.each([
    ['an unknown code', { code: 'NOPE' }, 404],
    ['an empty code', { code: '   ' }, 400],
    ['no code', {}, 400],
  ])('refuses %s', async (_name, body, status) => {
    const app = makeTestApp();
    const me = await player(app, 'badpromo');
    const res = await call(app, 'POST', '/api/tasks/promocode', body, me.token);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });

  // One code runs out by use and the other by time, and both answer 410. The first player's
  // success uses up the single place of "ONCE", so the order of the requests matters.
  it('ends a code after its last allowed player or its end time', async () => {
    const app = makeTestApp();
    await call(app, 'POST', '/__test/profile/promo', { code: 'ONCE', echo: 10, max_uses: 1 });
    await call(app, 'POST', '/__test/profile/promo', { code: 'LATE', echo: 10, expires_at: '2020-01-01T00:00:00Z' });
    const a = await player(app, 'first_one');
    const b = await player(app, 'second_one');
    expect((await call(app, 'POST', '/api/tasks/promocode', { code: 'ONCE' }, a.token)).status).toBe(200);
    expect((await call(app, 'POST', '/api/tasks/promocode', { code: 'ONCE' }, b.token)).status).toBe(410);
    expect((await call(app, 'POST', '/api/tasks/promocode', { code: 'LATE' }, b.token)).status).toBe(410);
  });
});

describe('profile cosmetics', () => {
  // A new player is used, so whatever is marked owned here is what an account has without earning
  // anything.
  it('lists frames, titles and emojis with what is unlocked, and the cards that can stand behind the profile', async () => {
    const app = makeTestApp();
    const me = await player(app, 'stylish');
    const res = await call(app, 'GET', '/api/profile/cosmetics', undefined, me.token);
    expect(res.status).toBe(200);
    const { frames, titles, emojis, backgrounds } = res.body;
    // The page shows how an item is unlocked in words; only the wheel's "event" stays the code it reads.
    expect(frames.find((f: { code: string }) => f.code === 'archive')).toMatchObject({ owned: true, unlock_rule: 'ЕСТЬ У КАЖДОГО' });
    expect(frames.find((f: { code: string }) => f.code === 'moon-glass')).toMatchObject({ owned: false, unlock_rule: 'event' });
    expect(frames.find((f: { code: string }) => f.code === 'neon-pink')).toMatchObject({
      owned: false,
      unlock_rule: 'ЗА 300 ЭХО В МАГАЗИНЕ',
      price_echo: 300,
      image_url: '/art/frames/neon-pink.svg',
    });
    expect(titles.find((t: { code: string }) => t.code === 'collector')).toMatchObject({ owned: true, title: 'КОЛЛЕКЦИОНЕР', subtitle: 'ХРАНИТЕЛЬ АРХИВА' });
    expect(emojis.every((e: { owned: boolean }) => e.owned === false)).toBe(true);
    expect(backgrounds.length).toBeGreaterThan(0);
    // Matchers stand in for the values, but the set of keys must match exactly; a further field
    // would fail the test.
    expect(backgrounds[0]).toEqual({ id: expect.any(Number), title: expect.any(String), character_name: expect.any(String), image_url: expect.stringMatching(/^\/art\/cards\/\d+\.webp$/) });
  });

  it('saves the four choices and draws the profile with them', async () => {
    const app = makeTestApp();
    const me = await player(app, 'dresser');
    // The items are granted first, since equipping a locked one is refused with 403.
    for (const [kind, code] of [['frame', 'gold-seal'], ['title', 'neon-heart'], ['emoji', '🔥']]) {
      await call(app, 'POST', '/__test/profile/cosmetic', { login: 'dresser', kind, code });
    }
    // Taken from the offered list, so the card is one the player may use as a background.
    const card = (await call(app, 'GET', '/api/profile/cosmetics', undefined, me.token)).body.backgrounds[0].id;
    const saved = await call(
      app,
      'PATCH',
      '/api/profile/cosmetics',
      { frame_code: 'gold-seal', title_code: 'neon-heart', premium_emoji: '🔥', profile_background_card_id: card },
      me.token,
    );
    expect(saved.status, saved.text).toBe(200);
    // The player saves only codes and a card id; the profile answers with the colours, texts and
    // picture addresses that belong to them.
    expect((await profile(app, me.token)).user).toMatchObject({
      equipped_frame_code: 'gold-seal',
      profile_frame_colors: ['#FFD36B', '#FF704A'],
      profile_frame_image: '/art/frames/gold-seal.svg',
      equipped_title_code: 'neon-heart',
      profile_title: 'НЕОНОВОЕ СЕРДЦЕ',
      profile_subtitle: 'СВЕТИТСЯ В ТЕМНОТЕ',
      profile_title_animated: true,
      profile_title_colors: ['#FF2BBF', '#FF704A', '#FFD36B'],
      premium_emoji: '🔥',
      profile_background_card_id: card,
      profile_background_image: `/art/cards/${card}.webp`,
    });

    // Emoji and background are cleared in different ways: an empty string removes the emoji, null
    // removes the card. Frame and title have no empty choice here and go back to their default
    // codes.
    const back = await call(app, 'PATCH', '/api/profile/cosmetics', { frame_code: 'archive', title_code: 'collector', premium_emoji: '', profile_background_card_id: null }, me.token);
    expect(back.status).toBe(200);
    expect((await profile(app, me.token)).user).toMatchObject({ premium_emoji: '', profile_background_image: '', profile_frame_image: '', profile_title: 'КОЛЛЕКЦИОНЕР' });

    // The frames' pictures are public, like the card art; the default frame has none.
    const art = await app.request('/art/frames/gold-seal.svg');
    // The pattern is anchored only at the start, so a charset after the type is accepted.
    expect(art.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await art.text()).toContain('#FFD36B');
    expect((await app.request('/art/frames/archive.svg')).status).toBe(404);
    expect((await app.request('/art/frames/nope.svg')).status).toBe(404);
  });

  // Each change is sent together with a title the player does own. A locked or unheld item answers
  // 403, while an unknown code or a value of the wrong type answers 400.
  it.each([
    ['a locked frame', { frame_code: 'neon-pink' }, 403],
    ['an unknown title', { title_code: 'emperor' }, 400],
    ['a locked emoji', { premium_emoji: '🦉' }, 403],
    ['a card the player does not hold', { profile_background_card_id: 30 }, 403],
    ['a background that is no number', { profile_background_card_id: '6' }, 400],
  ])('refuses %s and saves none of the choices', async (_name, change, status) => {
    const app = makeTestApp();
    const me = await player(app, 'refusedlook');
    await call(app, 'POST', '/__test/profile/cosmetic', { login: 'refusedlook', kind: 'title', code: 'night-owl' });
    // The spread comes last, so the row with an unknown title replaces "night-owl"; the other rows
    // keep the valid title beside their bad choice.
    const res = await call(app, 'PATCH', '/api/profile/cosmetics', { title_code: 'night-owl', ...change }, me.token);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    // The title was valid in most rows, yet the default is still worn: one bad choice stops the
    // whole save.
    expect((await profile(app, me.token)).user.equipped_title_code).toBe('collector');
  });

  it('saves back an equipped item that is no longer offered, and draws it as the default', async () => {
    const app = makeTestApp();
    const me = await player(app, 'oldlook');
    // Written straight to the database, since a code that is not offered cannot be equipped
    // through the route.
    app.context.db.prepare("UPDATE users SET equipped_frame_code = 'retired-frame' WHERE id = ?").run(me.id);
    const res = await call(app, 'PATCH', '/api/profile/cosmetics', { frame_code: 'retired-frame', title_code: 'collector', premium_emoji: '', profile_background_card_id: null }, me.token);
    expect(res.status, res.text).toBe(200);
    // The stored code is kept as it is; only the drawing falls back to the default frame's
    // colours, without a picture.
    expect((await profile(app, me.token)).user).toMatchObject({ equipped_frame_code: 'retired-frame', profile_frame_image: '', profile_frame_colors: ['#596170', '#161A24'] });
  });
});
