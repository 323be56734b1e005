// The page's one audio graph, shared by the short sounds of the app's assets (./media) and the
// system's blips (./system-sound): a browser sets one up at some cost and limits how many a page
// may hold.

let graph: AudioContext | null = null;
/** The sounds on the graph now. */
let sounding = 0;
let rest: ReturnType<typeof setTimeout> | null = null;

/** How long the graph stays running after its last sound, for the next one to start at once. */
const REST_AFTER_MS = 3000;

/**
 * The audio graph, made at its first use and running; null where the browser has none. A graph
 * made before the player's first tap on the page is held silent by the browser until one comes.
 */
export function audioGraph(): AudioContext | null {
  if (typeof AudioContext === 'undefined') return null;
  graph ??= new AudioContext();
  if (rest !== null) {
    clearTimeout(rest);
    rest = null;
  }
  if (graph.state === 'suspended') void graph.resume().catch(() => {});
  return graph;
}

/**
 * Counts a sound on the graph until the function returned is called. A running graph renders
 * silence all the time it has no sound, so it is suspended a while after its last one ends.
 */
export function soundOnGraph(): () => void {
  sounding += 1;
  let over = false;
  return () => {
    if (over) return;
    over = true;
    sounding -= 1;
    if (sounding > 0 || !graph) return;
    const idle = graph;
    // One rest at a time: a timer left from an earlier rest would suspend the graph too soon.
    if (rest !== null) clearTimeout(rest);
    rest = setTimeout(() => {
      rest = null;
      if (sounding === 0 && idle.state === 'running') void idle.suspend().catch(() => {});
    }, REST_AFTER_MS);
  };
}

/**
 * Whether a sound started now is heard now: the page has had a tap (without one the browser
 * keeps the graph silent, and sounds started on it would all come out at the first tap). Where
 * the browser cannot tell, it is assumed not.
 */
export function mayPlayNow(): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === true;
}
