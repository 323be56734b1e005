// The game server's push stream as tests see it (never part of the app).
import { vi } from 'vitest';

/** Stands in for the server's push stream: each fetch gets a stream that tests write events into. */
export class FakeStreams {
  readonly calls: { url: string; authorization: string | null }[] = [];
  /** Statuses of the next answers; 200 when none is left. */
  readonly statuses: number[] = [];
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;

  readonly fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    this.calls.push({ url, authorization: headers.get('authorization') });
    const status = this.statuses.shift() ?? 200;
    if (status !== 200) return new Response('{"error":"нет"}', { status });
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
        controller.enqueue(new TextEncoder().encode('retry: 2000\n: connected\n\n'));
      },
    });
    return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
  });

  emit(event: string, data: string) {
    this.controller!.enqueue(new TextEncoder().encode(`event: ${event}\ndata: ${data}\n\n`));
  }

  /** Whether the page has read every event written so far (nothing waits in the stream's queue). */
  get read(): boolean {
    // The queue holds at most one chunk before it counts as full: a desired size of 1 is empty.
    return this.controller === null || this.controller.desiredSize === 1;
  }

  end() {
    this.controller?.close();
    this.controller = null;
  }
}

/** The unpadded base64url form of UTF-8 text, as a push's opening address carries its message. */
export function base64Url(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
