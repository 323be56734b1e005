/*
 * Checks the reader's state object without rendering anything: a subscriber to its changes
 * notifier takes the place of the page. The helper opens a run against a server that answers every
 * call with an empty body and leaves the object in a shared variable, so the teardown can close
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectorFeedback } from '../../core/feedback';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { scriptedServer } from '../../test-support/screen-kit';
import { runRecord } from '../../test-support/story-fixtures';
import { NovelReaderState } from './novel-reader-state';

let memory: MemoryPlatform;
let state: NovelReaderState | null;

beforeEach(() => {
  memory = createMemoryPlatform();
  memory.drivers.reducedMotion = true;
  installPlatform(memory);
  CollectorFeedback._resetForTests();
  state = null;
});

afterEach(() => {
  // The variable is null when a test fails before creating the state, hence the optional call.
  state?.close();
});

async function opened(): Promise<NovelReaderState> {
  const server = scriptedServer(memory, () => ({ body: {} }));
  // There is no list element here, so the getter returns null.
  state = new NovelReaderState(server.api, runRecord(), () => null);
  state.open();
  // Opening finishes asynchronously; the cursor is read only after busy has dropped.
  await vi.waitFor(() => expect(state!.busy).toBe(false));
  return state;
}

describe('NovelReaderState reaches its view through changes', () => {
  it('counts a change when it is restored and each time a tap reveals or completes a line', async () => {
    const s = await opened();
    expect(s.changes.value).toBeGreaterThan(0);
    // Taken after opening, so the increase below can come only from the tap.
    const before = s.changes.value;
    const cursor = s.cursor;
    const seen: number[] = [];
    const stop = s.changes.subscribe(() => seen.push(s.changes.value));
    s.next();
    expect(s.cursor).toBe(cursor + 1);
    expect(s.changes.value).toBeGreaterThan(before);
    expect(seen.length).toBeGreaterThan(0);
    stop();
  });
});
