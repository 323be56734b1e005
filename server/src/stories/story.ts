// The shape of a visual novel as the server runs it: places, scenes (nodes) with their lines,
// how each scene ends, and the endings. Texts may hold the heroine's name as {name} or in a case
// of its own ({name:gen}, {name:dat}, {name:acc}, {name:ins}, {name:pre}).

/** "ГГ" is the heroine, "Автор" the narrator; anyone else speaks by name. */
export interface StoryLine {
  who: string;
  text: string;
  action?: boolean;
  /** A picture from the story's files, or one of the app's own audio or video clips. */
  kind?: 'image' | 'audio' | 'video';
  asset?: string;
  /** Shown only when every listed flag of the run is set. */
  when?: string[];
  /** Shown only when none of the listed flags is set. */
  unless?: string[];
}

export interface StoryChoice {
  id: string;
  text: string;
  action?: boolean;
  /** Offered only when every listed flag is set. */
  requires?: string[];
  /** Flags the choice sets on the run. */
  sets?: string[];
  next: string;
}

interface SceneBase {
  id: string;
  location: string;
  /** The mood of the scene's music when it differs from its place's. */
  music?: string;
  lines: StoryLine[];
}

export type StoryScene =
  | (SceneBase & { mode: 'choice'; choices: StoryChoice[] })
  | (SceneBase & { mode: 'transition'; next: string; sets?: string[] })
  | (SceneBase & { mode: 'end'; ending: string });

export interface StoryPlace {
  title: string;
  /** A file of the story's folder. */
  background: string;
  music: string;
}

export interface StoryEnding {
  title: string;
  text: string;
}

export interface Story {
  id: number;
  /** The folder of the story's files below "/assets/story/". */
  folder: string;
  title: string;
  genre: string;
  /** The first scene of a run. */
  start: string;
  places: Record<string, StoryPlace>;
  scenes: StoryScene[];
  endings: Record<string, StoryEnding>;
}

/** Every flaw of a story's wiring; empty for a story that can be run. */
export function storyProblems(story: Story): string[] {
  const problems: string[] = [];
  const ids = new Set<string>();
  for (const scene of story.scenes) {
    if (ids.has(scene.id)) problems.push(`scene ${scene.id} is defined twice`);
    ids.add(scene.id);
  }
  if (!ids.has(story.start)) problems.push(`the start scene ${story.start} does not exist`);
  for (const scene of story.scenes) {
    if (!story.places[scene.location]) problems.push(`${scene.id}: no place ${scene.location}`);
    if (scene.lines.length === 0) problems.push(`${scene.id}: no lines`);
    for (const line of scene.lines) {
      if (line.kind && !line.asset) problems.push(`${scene.id}: a ${line.kind} line without a file`);
    }
    if (scene.mode === 'choice') {
      if (scene.choices.length === 0) problems.push(`${scene.id}: no choices`);
      if (!scene.choices.some((c) => !c.requires?.length)) problems.push(`${scene.id}: every choice needs a flag`);
      const choiceIds = new Set(scene.choices.map((c) => c.id));
      if (choiceIds.size !== scene.choices.length) problems.push(`${scene.id}: two choices share an id`);
      for (const choice of scene.choices) if (!ids.has(choice.next)) problems.push(`${scene.id}/${choice.id}: no scene ${choice.next}`);
    } else if (scene.mode === 'transition') {
      if (!ids.has(scene.next)) problems.push(`${scene.id}: no scene ${scene.next}`);
    } else if (!story.endings[scene.ending]) {
      problems.push(`${scene.id}: no ending ${scene.ending}`);
    }
  }
  return problems;
}
