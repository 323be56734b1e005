/*
 * Checks the story data and the /api/novels routes that play it. The first group works without
 * HTTP: it walks the scenes from the start and looks up on disk the files that the stories name.
 * The second group starts runs through the API, moves them on with steps that name the scene being
 * left, and finishes them at an end scene. Steps have to follow the story's order, because a step
 * for a scene already left is refused, so these tests replay fixed paths. Each API test builds its
 * own app.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, makeTestApp, player } from '../test-support';
import { APP_FILES, STORY_FILES } from './area';
import { storyProblems, type Story } from './story';
import { STORIES } from './runs';

/**
 * A valid start for the tests in which the heroine's name does not matter.
 */
const START = { name: 'Анна', name_settings: { mode: 'auto' } };

/**
 * The status is checked here, so a failed start shows up at once and not as a puzzling failure in
 * a later step.
 */
async function started(login = 'reader') {
  const app = makeTestApp();
  const me = await player(app, login);
  const run = await call(app, 'POST', '/api/novels/1/start', START, me.token);
  expect(run.status).toBe(200);
  return { app, me, run: run.body };
}

/** Every (scene, flags) state a run can reach, and the endings among them. */
function explore(story: Story): { scenes: Set<string>; endings: Set<string> } {
  const scenes = new Set<string>();
  const endings = new Set<string>();
  const seen = new Set<string>();
  const queue: [string, string[]][] = [[story.start, []]];
  // The walk is breadth-first and must end: flags are added and never removed, the story names
  // finitely many of them, and a state already seen is not expanded again.
  while (queue.length) {
    const [id, flags] = queue.shift()!;
    // Flags are sorted so that their order does not matter: a then b and b then a are one state.
    // The scene id alone would not do, since a second visit with other flags may open other
    // choices.
    const key = `${id}|${[...flags].sort().join(',')}`;
    if (seen.has(key)) continue;
    seen.add(key);
    scenes.add(id);
    const scene = story.scenes.find((s) => s.id === id)!;
    // An end scene adds nothing to the queue. A transition has one way on; otherwise a choice is
    // followed if all the flags it requires are held, and the flags it sets are merged without
    // duplicates.
    if (scene.mode === 'end') endings.add(scene.ending);
    else if (scene.mode === 'transition') queue.push([scene.next, [...new Set([...flags, ...(scene.sets ?? [])])]]);
    else
      for (const c of scene.choices)
        if ((c.requires ?? []).every((f) => flags.includes(f))) queue.push([c.next, [...new Set([...flags, ...(c.sets ?? [])])]]);
  }
  return { scenes, endings };
}

describe('the stories', () => {
  it('are wired soundly, and every scene and each of the six endings can be reached', () => {
    for (const story of STORIES) {
      // Runs before explore, which looks scenes up by id and would stop with a TypeError at a link
      // to a scene that does not exist.
      expect(storyProblems(story)).toEqual([]);
      const { scenes, endings } = explore(story);
      // An unreachable scene is missing from the left side and fails the comparison. A scene id
      // used twice fails as well, because the left side comes from a set.
      expect([...scenes].sort()).toEqual(story.scenes.map((s) => s.id).sort());
      expect([...endings].sort()).toEqual(Object.keys(story.endings).sort());
    }
    expect(Object.keys(STORIES[0].endings)).toHaveLength(6);
  });

  it('have every file they name, the reader’s portraits and cover, and stay under 3 MB', () => {
    // Sound and video clips named by lines lie directly in this folder of the app's files, while
    // pictures and music lie in a folder per story under STORY_FILES.
    const clips = join(APP_FILES, 'assets', 'story');
    for (const story of STORIES) {
      const folder = join(STORY_FILES, 'assets', 'story', story.folder);
      // The names written out are required of every story, even if no scene refers to them; the
      // rest are gathered from the places, the scenes' own music and the image lines.
      const named = [
        'cover.jpg',
        'credits.ogg',
        'unease.ogg',
        'vera.jpg',
        'timur.jpg',
        'lida.jpg',
        'mark.jpg',
        ...Object.values(story.places).flatMap((p) => [p.background, `${p.music}.ogg`]),
        ...story.scenes.flatMap((s) => (s.music ? [`${s.music}.ogg`] : [])),
        ...story.scenes.flatMap((s) => s.lines.filter((l) => l.kind === 'image').map((l) => l.asset!)),
      ];
      // The set drops files named more than once, and the second argument puts the file's name
      // into the failure message.
      for (const file of new Set(named)) expect(existsSync(join(folder, file)), file).toBe(true);
      const lineClips = story.scenes.flatMap((s) => s.lines.filter((l) => l.kind === 'audio' || l.kind === 'video').map((l) => l.asset!));
      for (const file of new Set(lineClips)) expect(existsSync(join(clips, file)), file).toBe(true);
    }
    // Adds up file sizes in bytes, going down into subfolders.
    const size = (dir: string): number =>
      readdirSync(dir).reduce((sum, name) => {
        const stat = statSync(join(dir, name));
        return sum + (stat.isDirectory() ? size(join(dir, name)) : stat.size);
      }, 0);
    // The limit covers both folders together: 3 * 1024 * 1024 is 3,145,728 bytes.
    expect(size(clips) + size(join(STORY_FILES, 'assets', 'story'))).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('/api/novels', () => {
  it('lists the story with no endings and no run for a new player, and refuses without a token', async () => {
    const app = makeTestApp();
    const me = await player(app, 'fresh');
    const list = await call(app, 'GET', '/api/novels', undefined, me.token);
    expect(list.body.stories).toEqual([
      {
        id: 1,
        title: 'Квартира 0',
        genre: 'Городская мистика',
        cover: '/assets/story/zavadero-zodi/cover.jpg',
        opened: [],
        ending_count: 6,
        active_run: null,
      },
    ]);
    expect((await call(app, 'GET', '/api/novels')).status).toBe(401);
  });

  it('checks the heroine name by characters, keeps it trimmed and declines it unless asked not to', async () => {
    const app = makeTestApp();
    const me = await player(app, 'namer');
    // One letter is too short, with or without spaces around it, which shows that trimming comes
    // before counting. Nineteen letters are one over the limit of 18.
    for (const name of ['А', '  А  ', '', 'Я'.repeat(19)]) {
      const res = await call(app, 'POST', '/api/novels/1/start', { name, name_settings: { mode: 'auto' } }, me.token);
      expect(res.status, name).toBe(400);
      expect(res.body.error).toBe('Имя героини должно быть от 2 до 18 букв.');
    }
    // Emoji count as characters too: two of them meet the minimum.
    expect((await call(app, 'POST', '/api/novels/1/start', { name: '🐱🐱' }, me.token)).status).toBe(200);
    // The name is valid here, so the 404 comes from the unknown story id 9.
    expect((await call(app, 'POST', '/api/novels/9/start', START, me.token)).status).toBe(404);

    const declined = await call(app, 'POST', '/api/novels/1/start', { name: '  Даша ', name_settings: { mode: 'auto' } }, me.token);
    expect(declined.body.name).toBe('Даша');
    // The name is checked inside a sentence of the next scene: in "auto" mode "Даша" becomes
    // "Даши" after "у", and in "fixed" mode below it stays as typed.
    const step = await call(app, 'POST', `/api/novels/runs/${declined.body.id}/step`, { node: 'arrival', choice: null }, me.token);
    expect(step.body.lines.at(-1).text).toContain('у Даши в ладони');

    const fixed = await call(app, 'POST', '/api/novels/1/start', { name: 'Даша', name_settings: { mode: 'fixed' } }, me.token);
    const fixedStep = await call(app, 'POST', `/api/novels/runs/${fixed.body.id}/step`, { node: 'arrival', choice: null }, me.token);
    expect(fixedStep.body.lines.at(-1).text).toContain('у Даша в ладони');
    // Only the newest run stays open; the earlier ones are given up.
    expect((await call(app, 'GET', `/api/novels/runs/${declined.body.id}`, undefined, me.token)).status).toBe(404);
    // Several runs were started by this player, and the list names the last of them.
    const list = await call(app, 'GET', '/api/novels', undefined, me.token);
    expect(list.body.stories[0].active_run).toBe(fixed.body.id);
  });

  it('answers a run record with its scene, place, lines and an empty history at the start', async () => {
    const { run } = await started();
    // The first scene is a transition: it offers no choices, and a step out of it sends choice
    // null.
    expect(run).toMatchObject({
      node: 'arrival',
      mode: 'transition',
      history: [],
      place: { title: 'Улица Зоди, 13', background: 'bg_street.jpg', music: 'unease' },
      location: 'street',
      choices: [],
      name: 'Анна',
      title: 'Квартира 0',
    });
    expect(run.lines[0]).toEqual({ who: 'Автор', text: expect.stringContaining('Улица Зоди') });
    expect(run.lines.find((l: { kind?: string }) => l.kind === 'image')).toMatchObject({ kind: 'image', asset: 'letter.jpg' });
  });

  it('moves on by a choice, keeps what was read with the choice, and sets what the choice opens', async () => {
    const { app, me, run } = await started();
    const lobby = (await call(app, 'POST', `/api/novels/runs/${run.id}/step`, { node: 'arrival', choice: null, request_id: 'a1' }, me.token)).body;
    expect(lobby.node).toBe('lobby');
    expect(lobby.choices).toEqual([
      { id: 'ask', text: 'Спросить про нулевую квартиру', action: false },
      { id: 'go', text: 'Молча кивнуть и подняться наверх', action: true },
    ]);
    // History takes in the lines of the scene just left; those of the current scene are not in it
    // yet.
    expect(lobby.history).toEqual(run.lines);
    const stairs = (await call(app, 'POST', `/api/novels/runs/${run.id}/step`, { node: 'lobby', choice: 'go', request_id: 'a2' }, me.token)).body;
    expect(stairs.node).toBe('stairs');
    // The picked option is recorded as a line of its own, with the action flag it had in the list
    // of choices.
    expect(stairs.history.at(-1)).toEqual({ who: 'ГГ', text: 'Молча кивнуть и подняться наверх', action: true });
    // The lines of both scenes left so far, plus one for the choice. The transition out of the
    // first scene added no such line.
    expect(stairs.history).toHaveLength(run.lines.length + lobby.lines.length + 1);
    expect(stairs.lines.find((l: { kind?: string }) => l.kind === 'video')).toMatchObject({ asset: 'lift_camera.webm' });
  });

  it('answers a repeated request id with the first answer and refuses a step for a scene already left with 409', async () => {
    const { app, me, run } = await started();
    const path = `/api/novels/runs/${run.id}/step`;
    const body = { node: 'arrival', choice: null, request_id: 'same-id' };
    const first = await call(app, 'POST', path, body, me.token);
    const again = await call(app, 'POST', path, body, me.token);
    // The run has already left "arrival", so without the request id this step would be refused
    // like the stale one below.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // The run stands one scene on, so the repeated request did not move it a second time.
    expect((await call(app, 'GET', `/api/novels/runs/${run.id}`, undefined, me.token)).body.node).toBe('lobby');

    // The same step under a new id counts as a new request, and its scene is no longer the current
    // one.
    const stale = await call(app, 'POST', path, { node: 'arrival', choice: null, request_id: 'other-id' }, me.token);
    expect(stale.status).toBe(409);
    expect(stale.body.error).toBe('Эта сцена уже позади: история ушла дальше.');
    // This step would fit the current scene, but its id already belongs to a request with another
    // body, so it is refused and not given the stored answer.
    const reused = await call(app, 'POST', path, { node: 'lobby', choice: 'go', request_id: 'same-id' }, me.token);
    expect(reused.status).toBe(409);
  });

  it('refuses choices that the scene does not offer, and other players’ runs', async () => {
    const { app, me, run } = await started();
    const path = `/api/novels/runs/${run.id}/step`;
    // The scene is the current one, so the 400 is about the choice: a transition takes none.
    expect((await call(app, 'POST', path, { node: 'arrival', choice: 'ask' }, me.token)).status).toBe(400);
    await call(app, 'POST', path, { node: 'arrival', choice: null }, me.token);
    expect((await call(app, 'POST', path, { node: 'lobby', choice: 'nope' }, me.token)).status).toBe(400);
    // The reverse case: a scene with choices does not accept null.
    expect((await call(app, 'POST', path, { node: 'lobby', choice: null }, me.token)).status).toBe(400);
    const other = await player(app, 'stranger');
    expect((await call(app, 'GET', `/api/novels/runs/${run.id}`, undefined, other.token)).status).toBe(404);
    // The run's owner could take this very step. A stranger gets 404, the answer for a run that
    // does not exist.
    expect((await call(app, 'POST', path, { node: 'lobby', choice: 'go' }, other.token)).status).toBe(404);
  });

  it('offers a choice only with the flags it needs, and varies lines by them', async () => {
    const { app, me, run } = await started();
    const path = `/api/novels/runs/${run.id}/step`;
    // Sends no request id and returns the body without checking the status, so a refused step
    // shows in the expectations that follow.
    const go = async (node: string, choice: string | null) => (await call(app, 'POST', path, { node, choice }, me.token)).body;
    await go('arrival', null);
    await go('lobby', 'go');
    await go('stairs', 'climb');
    await go('flat7', 'silent');
    await go('lida', 'air');
    const refuse = await go('roof', 'refuse');
    // The whole list is compared, in order, so a choice offered without the flags it needs would
    // fail here. What is offered depends on the path taken above; changing a step there can change
    // these lists.
    expect(refuse.choices.map((c: { id: string }) => c.id)).toEqual(['broadcast', 'down', 'leave']);
    expect(refuse.lines.map((l: { text: string }) => l.text).join(' ')).toContain('прямой эфир');
    const basement = await go('refuse', 'down');
    expect(basement.choices.map((c: { id: string }) => c.id)).toEqual(['open', 'key', 'leave']);
    const inside = await go('basement', 'key');
    expect(inside.choices.map((c: { id: string }) => c.id)).toEqual(['perfume', 'stay']);
  });

  it('finishes a run at its ending once, opens the ending and answers the same again', async () => {
    const { app, me, run } = await started();
    const path = `/api/novels/runs/${run.id}`;
    // The run is still at its first scene, and finishing is refused until an end scene is reached.
    expect((await call(app, 'POST', `${path}/finish`, undefined, me.token)).status).toBe(409);
    const go = async (node: string, choice: string | null) => (await call(app, 'POST', `${path}/step`, { node, choice }, me.token)).body;
    await go('arrival', null);
    await go('lobby', 'go');
    await go('stairs', 'climb');
    await go('flat7', 'answer');
    await go('voice', 'rush');
    const leave = await go('basement', 'leave');
    // The scene after "leave" is a transition, and its id is taken from the answer so that the
    // test need not name it.
    const end = await go(leave.node, null);
    expect(end).toMatchObject({ node: 'end_dawn', mode: 'end', place: { background: 'bg_dawn.jpg' } });
    // An end scene has no way on, so a step is refused even before the run is finished.
    expect((await call(app, 'POST', `${path}/step`, { node: 'end_dawn', choice: null }, me.token)).status).toBe(409);

    const finish = await call(app, 'POST', `${path}/finish`, undefined, me.token);
    // The ending's text may be any string, so rewording it does not break the test.
    expect(finish.body).toEqual({
      ending: { id: 'dawn', title: 'Утро без дверей', text: expect.any(String) },
      opened: ['dawn'],
      ending_count: 6,
      frame: null,
    });
    // Finishing again is no error: it gives the same body, with "dawn" still listed once.
    expect((await call(app, 'POST', `${path}/finish`, undefined, me.token)).body).toEqual(finish.body);
    expect((await call(app, 'POST', `${path}/step`, { node: 'end_dawn', choice: null }, me.token)).status).toBe(409);
    const list = await call(app, 'GET', '/api/novels', undefined, me.token);
    // A finished run is no longer the active one, while its ending stays opened for the player.
    expect(list.body.stories[0]).toMatchObject({ opened: ['dawn'], active_run: null });
  });

  it('serves the story files without a token, and nothing outside their folder', async () => {
    // No player is created, so these requests carry no token.
    const app = makeTestApp();
    const cover = await app.request('/assets/story/zavadero-zodi/cover.jpg');
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    const music = await app.request('/assets/story/zavadero-zodi/unease.ogg');
    expect(music.headers.get('content-type')).toBe('audio/ogg');
    // Asks for the first 100 bytes; 206 shows that the range is honoured, and a full answer would
    // be 200.
    const clip = await app.request('/assets/story/lift_camera.webm', { headers: { range: 'bytes=0-99' } });
    expect(clip.status).toBe(206);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    // Covers a missing file, ways out of the folder, a source path and the folder itself. Standard
    // URL parsing resolves "..", also when written %2e%2e, so the second and third become
    // /assets/audio/ui_tap.wav. In the fourth, %2f keeps the dots inside one segment, so they
    // survive that parsing.
    for (const path of [
      '/assets/story/zavadero-zodi/none.jpg',
      '/assets/story/../audio/ui_tap.wav',
      '/assets/story/%2e%2e/audio/ui_tap.wav',
      '/assets/story/zavadero-zodi/%2e%2e%2f..%2fsrc%2fstories%2farea.ts',
      '/assets/story/src/main.ts',
      '/assets/story/zavadero-zodi',
    ]) {
      expect((await app.request(path)).status, path).toBe(404);
    }
  });
});
