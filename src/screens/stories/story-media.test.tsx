/*
 * Drives the clip button through the in-memory platform: a test taps, waits for the async handler
 * to settle, then reads what the fake players recorded. The platform is installed anew before each
 * test, so index 0 is the first player that test's component created. The button's label stays the
 * same in both states, which is why one lookup serves for starting and for pausing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { StoryMedia } from './story-media';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
});

/**
 * The click handler starts an async function and does not return its promise. The empty async act
 * lets that work finish and React apply its state updates before the expectations run.
 */
const flush = () => act(async () => {});
const button = (label: string) => screen.getByRole('button', { name: label });

describe('StoryMedia', () => {
  it('loads a video at the first tap and starts it; the next tap pauses it', async () => {
    const view = render(<StoryMedia asset="lift.webm" video />);
    // The video player is created inside the tap handler, so rendering alone must leave this list
    // empty.
    expect(memory.drivers.video.players).toHaveLength(0);
    fireEvent.click(button('Видеозапись'));
    await flush();
    const video = memory.drivers.video.players[0];
    expect(video.calls).toEqual([['attach', 'story/lift.webm'], ['play']]);
    expect(video.element).toBe(view.container.querySelector('video'));
    fireEvent.click(button('Видеозапись'));
    await flush();
    expect(video.calls.at(-1)).toEqual(['pause']);
    expect(memory.drivers.video.players).toHaveLength(1);
  });

  it('plays an audio clip of the app from its start, and pauses it', async () => {
    render(<StoryMedia asset="tape.ogg" video={false} />);
    fireEvent.click(button('Аудиозапись'));
    await flush();
    const audio = memory.drivers.audio.players[0];
    expect(audio.calls).toEqual([['playAsset', 'story/tape.ogg']]);
    fireEvent.click(button('Аудиозапись'));
    await flush();
    expect(audio.playing).toBe(false);
  });

  it('pauses when the app leaves the foreground and stays paused on return', async () => {
    render(<StoryMedia asset="tape.ogg" video={false} />);
    fireEvent.click(button('Аудиозапись'));
    await flush();
    const audio = memory.drivers.audio.players[0];
    await act(async () => memory.drivers.lifecycle.move('paused'));
    expect(audio.playing).toBe(false);
    await act(async () => memory.drivers.lifecycle.move('resumed'));
    expect(audio.playing).toBe(false);
    // One tap has to be enough here. It plays only because the lifecycle listener cleared the
    // playing flag; a flag still set would make this tap a pause.
    fireEvent.click(button('Аудиозапись'));
    await flush();
    expect(audio.playing).toBe(true);
  });

  it('keeps playing through a redraw of the story, and lets go of its players when it closes', async () => {
    const view = render(<StoryMedia asset="tape.ogg" video={false} />);
    fireEvent.click(button('Аудиозапись'));
    await flush();
    view.rerender(<StoryMedia asset="tape.ogg" video={false} />);
    const audio = memory.drivers.audio.players[0];
    expect(audio.playing).toBe(true);
    expect(memory.drivers.audio.players).toHaveLength(1);
    view.unmount();
    expect(audio.disposed).toBe(true);
  });

  it('shows why a clip cannot play, and tries again at the next tap', async () => {
    // Attaching happens during the tap, so the failure must be switched on before the click.
    memory.drivers.video.failAttach = true;
    render(<StoryMedia asset="none.webm" video />);
    fireEvent.click(button('Видеозапись'));
    await flush();
    expect(screen.getByText('Запись недоступна: Video not found')).toBeInTheDocument();
    memory.drivers.video.failAttach = false;
    fireEvent.click(button('Видеозапись'));
    await flush();
    expect(screen.queryByText(/Запись недоступна/)).toBeNull();
    // The same first player is expected: a failed attach keeps the player and the next tap
    // attaches it again.
    expect(memory.drivers.video.players[0].playing).toBe(true);
  });
});
