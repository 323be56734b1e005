// The run record of a story as the reader reads it, and where the story's files are.
import { FormatError, isMap, readFlag, readList, readMap, readText, textForm, type JsonMap } from '../../core/json';
import { resolveImageUrl } from '../../core/image-url';

/** The heroine: the player's own character. */
export const HEROINE = 'ГГ';
/** The narrator. */
export const NARRATOR = 'Автор';

export interface StoryLine {
  who: string;
  text: string;
  action: boolean;
  /** "image", "audio" or "video"; empty for a plain line. */
  kind: string;
  asset: string;
}

export interface StoryChoice {
  id: string;
  text: string;
  action: boolean;
}

export interface StoryPlace {
  title: string;
  background: string;
  music: string;
}

/** What the reader takes from a run record. */
export interface RunView {
  id: string;
  node: unknown;
  mode: string;
  lines: StoryLine[];
  history: StoryLine[];
  place: StoryPlace;
  location: unknown;
  choices: StoryChoice[];
  name: string;
  title: string;
}

export function readLine(value: unknown): StoryLine {
  const map = readMap(value);
  return {
    who: readText(map.who),
    text: readText(map.text),
    action: readFlag(map.action),
    kind: readText(map.kind),
    asset: readText(map.asset),
  };
}

function requiredList(run: JsonMap, key: string): unknown[] {
  const value = run[key];
  if (!Array.isArray(value)) throw new FormatError(`В ответе сервера нет поля «${key}».`);
  return value;
}

/** Reads a run record; one without "lines", "history" or "place" is refused. */
export function readRun(run: JsonMap): RunView {
  const lines = requiredList(run, 'lines').map(readLine);
  const history = requiredList(run, 'history').map(readLine);
  if (!isMap(run.place)) throw new FormatError('В ответе сервера нет поля «place».');
  const place = run.place;
  return {
    id: readText(run.id),
    node: run.node ?? null,
    mode: readText(run.mode),
    lines,
    history,
    place: { title: readText(place.title), background: readText(place.background), music: readText(place.music) },
    location: run.location ?? null,
    choices: readList(run.choices).map((c) => {
      const map = readMap(c);
      return { id: textForm(map.id), text: readText(map.text), action: readFlag(map.action) };
    }),
    name: readText(run.name),
    title: readText(run.title),
  };
}

/** The one folder of the story's pictures and music on the server. */
export const STORY_FOLDER = '/assets/story/zavadero-zodi/';

/**
 * The address of a file of the story's folder. The name is one path segment: whatever it holds,
 * it cannot lead out of the folder or off the server.
 */
export function storyFileUrl(baseUrl: string, file: string): string | null {
  if (file.trim() === '') return null;
  return resolveImageUrl(baseUrl, STORY_FOLDER + encodeURIComponent(file));
}

/** Portraits of the speakers; anyone else gets the person icon. */
export const PORTRAITS: Readonly<Record<string, string>> = {
  'Вера Аркадьевна': 'vera.jpg',
  Тимур: 'timur.jpg',
  Лида: 'lida.jpg',
  Марк: 'mark.jpg',
  'Квартира 0': 'cover.jpg',
};

/** The supporting characters of the closing cast, in order. */
export const CAST: readonly string[] = ['Вера Аркадьевна', 'Тимур', 'Лида', 'Марк'];
