// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { areas, openGameDatabase } from './areas';
import { jsonDepth } from './body';
import type { AppEnv } from './context';
import { readJsonBody } from './http';

describe('body reader', () => {
  // Depth counts open brackets at the deepest point: in the second case the inner [3] sits in two
  // others, giving 3. Brackets inside strings don't count, even after an escaped quote, and a bare
  // string has depth 0.
  it.each([
    ['{}', 1],
    ['[[1],[2,[3]]]', 3],
    ['{"a":"[[[[{{{{"}', 1],
    ['{"a":"\\"[[["}', 1],
    ['"[["', 0],
  ])('measures the nesting of %s as %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it("gives an area's upload route its own type and limit, readable through parseBody", async () => {
    const uploads = new Hono<AppEnv>();
    uploads.post('/picture', async (c) => {
      // The gate has already consumed the request stream; parseBody works from the bytes it
      // cached.
      const form = await c.req.parseBody();
      const file = form.image as File;
      return c.json({ name: file.name, size: file.size });
    });
    uploads.post('/note', async (c) => c.json(await readJsonBody(c)));
    // The extra area's `bodies` rule joins the gate's list. It names only /picture, so /note keeps
    // the default JSON type and limit.
    const app = createApp({
      db: openGameDatabase(':memory:'),
      areas: [...areas, { name: 'uploads', routes: () => [['/api/uploads', uploads]], bodies: [{ path: '/api/uploads/picture', types: ['multipart/form-data'], maxBytes: 4096 }] }],
    });
    const form = (bytes: number) => {
      const data = new FormData();
      data.append('image', new File([new Uint8Array(bytes)], 'avatar.jpg', { type: 'image/jpeg' }));
      return data;
    };
    const small = await app.request('/api/uploads/picture', { method: 'POST', body: form(1000) });
    expect(await small.json()).toEqual({ name: 'avatar.jpg', size: 1000 });
    // The limit covers the whole multipart body: 1000 file bytes plus the form's framing fit in
    // 4096, while 5000 exceed it.
    expect((await app.request('/api/uploads/picture', { method: 'POST', body: form(5000) })).status).toBe(413);
    // A JSON route takes no form, and the upload route no JSON.
    expect((await app.request('/api/uploads/note', { method: 'POST', body: form(10) })).status).toBe(415);
    const json = { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' };
    expect((await app.request('/api/uploads/picture', json)).status).toBe(415);
    expect(await (await app.request('/api/uploads/note', json)).json()).toEqual({ a: 1 });
  });
});
