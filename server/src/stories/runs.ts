// Runs of the stories: who reads which story where, what was read, and the endings opened.
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, isObject, type JsonObject, type JsonValue } from '../http';
import { nameProblem, withName, type NameMode } from './names';
import type { Story, StoryChoice, StoryLine, StoryScene } from './story';
import { zavaderoZodi } from './zavadero-zodi';

/** The stories on offer, in the order of the list. */
export const STORIES: Story[] = [zavaderoZodi];

/** The most lines a run keeps as what was read before its scene. */
export const HISTORY_LIMIT = 400;

/**
 * A row of novel_runs as the database returns it. The flags and history columns are JSON arrays
 * kept as text, node is the id of the current scene, and ending stays null until finishRun sets
 * it.
 */
interface RunRow {
  id: number;
  user_id: number;
  story_id: number;
  node: string;
  name: string;
  name_mode: NameMode;
  flags: string;
  history: string;
  status: 'active' | 'finished' | 'abandoned';
  ending: string | null;
}

const NO_RUN = 'Такой истории нет.';

export function storyById(id: number): Story | undefined {
  return STORIES.find((s) => s.id === id);
}

/**
 * A missing scene is a flaw in the story's data rather than in the request, so it throws a plain
 * Error and not an HttpError.
 */
function sceneOf(story: Story, id: string): StoryScene {
  const scene = story.scenes.find((s) => s.id === id);
  if (!scene) throw new Error(`${story.folder}: no scene ${id}`);
  return scene;
}

/**
 * Stored JSON that is not an array gives an empty set, and entries that are not strings are
 * dropped; text that is not JSON at all still throws.
 */
function flagsOf(row: RunRow): Set<string> {
  const parsed: unknown = JSON.parse(row.flags);
  return new Set(Array.isArray(parsed) ? parsed.filter((f): f is string => typeof f === 'string') : []);
}

/**
 * Both lists must agree, and an absent list asks for nothing. With when ['a'] and unless ['b'],
 * the line shows for the flags {a} but not for {a, b} or for none.
 */
function shown(line: { when?: string[]; unless?: string[] }, flags: Set<string>): boolean {
  return (line.when ?? []).every((f) => flags.has(f)) && !(line.unless ?? []).some((f) => flags.has(f));
}

function offered(choice: StoryChoice, flags: Set<string>): boolean {
  return (choice.requires ?? []).every((f) => flags.has(f));
}

/**
 * The optional fields are left out when unset instead of being sent as false or null; asset goes
 * along only with a kind.
 */
function lineJson(line: StoryLine, row: RunRow): JsonObject {
  const json: JsonObject = { who: line.who, text: withName(line.text, row.name, row.name_mode) };
  if (line.action) json.action = true;
  if (line.kind) {
    json.kind = line.kind;
    json.asset = line.asset ?? '';
  }
  return json;
}

/**
 * Serves both the current scene in runJson and the lines stepRun adds to the history, so the
 * history holds texts with the name already filled in and flagged lines already chosen.
 */
function sceneLines(scene: StoryScene, row: RunRow, flags: Set<string>): JsonObject[] {
  return scene.lines.filter((l) => shown(l, flags)).map((l) => lineJson(l, row));
}

/**
 * Scenes of the other two modes give an empty list, so a reader of the JSON finds choices in every
 * mode.
 */
function sceneChoices(scene: StoryScene, flags: Set<string>): StoryChoice[] {
  return scene.mode === 'choice' ? scene.choices.filter((c) => offered(c, flags)) : [];
}

/** The run as the reader reads it: the current scene, what was read before it, and its place. */
export function runJson(row: RunRow): JsonObject {
  const story = storyById(row.story_id);
  if (!story) throw new HttpError(404, NO_RUN);
  const scene = sceneOf(story, row.node);
  const flags = flagsOf(row);
  const place = story.places[scene.location];
  return {
    id: row.id,
    story_id: story.id,
    node: scene.id,
    mode: scene.mode,
    lines: sceneLines(scene, row, flags),
    history: JSON.parse(row.history) as JsonValue[],
    place: { title: place.title, background: place.background, music: scene.music ?? place.music },
    location: scene.location,
    choices: sceneChoices(scene, flags).map((c) => ({ id: c.id, text: withName(c.text, row.name, row.name_mode), action: c.action === true })),
    name: row.name,
    title: story.title,
    finished: row.status === 'finished',
  };
}

/**
 * The user id is part of the query, so another player's run gives the same 404 as one that does
 * not exist. Abandoned runs are hidden too, but finished ones still load: finishRun needs them to
 * repeat its answer.
 */
function loadRun(db: Db, userId: number, runId: number): RunRow {
  const row = db.prepare('SELECT * FROM novel_runs WHERE id = ? AND user_id = ?').get(runId, userId) as RunRow | undefined;
  if (!row || row.status === 'abandoned') throw new HttpError(404, NO_RUN);
  return row;
}

export function readRun(db: Db, userId: number, runId: number): JsonObject {
  return runJson(loadRun(db, userId, runId));
}

/**
 * Ordering by the ending as well keeps the list stable when two endings were opened at the same
 * time.
 */
function openedEndings(db: Db, userId: number, storyId: number): string[] {
  return (
    db
      .prepare('SELECT ending FROM novel_endings WHERE user_id = ? AND story_id = ? ORDER BY opened_at, ending')
      .all(userId, storyId) as { ending: string }[]
  ).map((r) => r.ending);
}

/** The list of stories with the player's opened endings and unfinished run. */
export function storyList(db: Db, userId: number): JsonObject[] {
  return STORIES.map((story) => {
    // startRun gives up the earlier active run, and the ordering picks the newest should there be
    // several.
    const active = db
      .prepare("SELECT id FROM novel_runs WHERE user_id = ? AND story_id = ? AND status = 'active' ORDER BY id DESC LIMIT 1")
      .get(userId, story.id) as { id: number } | undefined;
    return {
      id: story.id,
      title: story.title,
      genre: story.genre,
      cover: `/assets/story/${story.folder}/cover.jpg`,
      opened: openedEndings(db, userId, story.id),
      ending_count: Object.keys(story.endings).length,
      active_run: active?.id ?? null,
    };
  });
}

/** Starts a new run; an unfinished run of the same story is given up. */
export function startRun(ctx: ServerContext, userId: number, storyId: number, body: JsonObject): JsonObject {
  const story = storyById(storyId);
  if (!story) throw new HttpError(404, 'Такой истории нет.');
  if (typeof body.name !== 'string') throw new HttpError(400, 'Не заполнено имя героини.');
  // Trimmed before the check, so outer spaces do not count towards the length: " Я " is one
  // character and is refused.
  const name = body.name.trim();
  const problem = nameProblem(name);
  if (problem) throw new HttpError(400, problem);
  const settings = isObject(body.name_settings) ? body.name_settings : {};
  // Anything other than exactly 'fixed', missing settings included, means that the name is
  // declined.
  const mode: NameMode = settings.mode === 'fixed' ? 'fixed' : 'auto';
  const now = ctx.clock.iso();
  // Giving up the old run and inserting the new one succeed or fail together; a failed insert
  // leaves the old run active.
  const id = ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE novel_runs SET status = 'abandoned', updated_at = ? WHERE user_id = ? AND story_id = ? AND status = 'active'")
      .run(now, userId, story.id);
    return ctx.db
      .prepare(
        `INSERT INTO novel_runs (user_id, story_id, node, name, name_mode, flags, history, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, '[]', '[]', 'active', ?, ?)`,
      )
      .run(userId, story.id, story.start, name, mode, now, now).lastInsertRowid;
  })();
  return readRun(ctx.db, userId, Number(id));
}

/**
 * A numeric node is compared by its text, so 7 matches '7'. A missing or null node never matches,
 * and stepRun answers it with a conflict.
 */
function sameNode(sent: unknown, node: string): boolean {
  return (typeof sent === 'string' || typeof sent === 'number') && String(sent) === node;
}

/**
 * Moves the run past its current scene: with the chosen choice of a "choice" scene, or with no
 * choice at the end of a "transition" scene. A step for a scene the run has left is a conflict.
 */
export function stepRun(ctx: ServerContext, userId: number, runId: number, body: JsonObject): JsonObject {
  // The node check and the update share one transaction. A repeated step finds the run already at
  // its next node and is refused, unless a scene leads back to itself.
  return ctx.db.transaction(() => {
    const row = loadRun(ctx.db, userId, runId);
    const story = storyById(row.story_id)!;
    if (row.status === 'finished') throw new HttpError(409, 'Эта история уже завершена.');
    if (!sameNode(body.node, row.node)) throw new HttpError(409, 'Эта сцена уже позади: история ушла дальше.');
    const scene = sceneOf(story, row.node);
    const flags = flagsOf(row);
    // Taken before the scene's new flags are added, so the history records the lines as the reader
    // saw them; a flag set by this very step must not change them.
    const read = sceneLines(scene, row, flags);
    let next: string;
    if (scene.mode === 'choice') {
      // Looks only among the offered choices, so one whose required flags are missing is refused
      // just like an unknown id.
      const choice = sceneChoices(scene, flags).find((c) => typeof body.choice === 'string' && c.id === body.choice);
      if (!choice) throw new HttpError(400, 'Такого выбора в этой сцене нет.');
      for (const f of choice.sets ?? []) flags.add(f);
      // The choice made is stored as a line spoken by the heroine, after the lines of its scene.
      read.push({ who: 'ГГ', text: withName(choice.text, row.name, row.name_mode), ...(choice.action ? { action: true } : {}) });
      next = choice.next;
    } else if (scene.mode === 'transition') {
      // Null and an absent field both mean that no choice was made.
      if (body.choice !== null && body.choice !== undefined) throw new HttpError(400, 'В этой сцене нечего выбирать.');
      for (const f of scene.sets ?? []) flags.add(f);
      next = scene.next;
    } else {
      throw new HttpError(409, 'Сцена ведёт к финалу: историю осталось завершить.');
    }
    // The newest lines survive: 395 stored lines plus 10 just read make 405, and the oldest 5 are
    // dropped.
    const history = [...(JSON.parse(row.history) as JsonValue[]), ...read].slice(-HISTORY_LIMIT);
    ctx.db
      .prepare('UPDATE novel_runs SET node = ?, flags = ?, history = ?, updated_at = ? WHERE id = ?')
      .run(next, JSON.stringify([...flags]), JSON.stringify(history), ctx.clock.iso(), row.id);
    return readRun(ctx.db, userId, row.id);
  })();
}

/**
 * Closes a run that has reached its ending and opens that ending for the player. Finishing a
 * finished run answers the same again, so a lost answer can be asked for once more.
 */
export function finishRun(ctx: ServerContext, userId: number, runId: number): JsonObject {
  return ctx.db.transaction(() => {
    const row = loadRun(ctx.db, userId, runId);
    const story = storyById(row.story_id)!;
    const scene = sceneOf(story, row.node);
    // Finishing leaves the node at its end scene, so a finished run passes this check again.
    if (scene.mode !== 'end') throw new HttpError(409, 'История ещё не дошла до финала.');
    // Writes happen only on the first finish; a repeat skips them and just builds the answer.
    if (row.status === 'active') {
      const now = ctx.clock.iso();
      ctx.db.prepare("UPDATE novel_runs SET status = 'finished', ending = ?, updated_at = ? WHERE id = ?").run(scene.ending, now, row.id);
      // An ending already opened by an earlier run hits the primary key and is ignored, which
      // keeps its first opened_at.
      ctx.db
        .prepare('INSERT OR IGNORE INTO novel_endings (user_id, story_id, ending, opened_at) VALUES (?, ?, ?, ?)')
        .run(userId, story.id, scene.ending, now);
    }
    const ending = story.endings[scene.ending];
    return {
      ending: { id: scene.ending, title: ending.title, text: ending.text },
      opened: openedEndings(ctx.db, userId, story.id),
      ending_count: Object.keys(story.endings).length,
      // The stand-in grants no profile frames for endings.
      frame: null,
    };
  })();
}
