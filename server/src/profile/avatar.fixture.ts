import type { MorvaneskaApp } from '../app';

// Pictures and uploads for the tests of the avatar and of what the account's deletion removes.

/** The segments of a JPEG stream as the checker reads them (no real pixels are needed). */
export function jpeg(options: { width?: number; height?: number; exif?: string; comment?: string; tail?: number[] } = {}): Uint8Array {
  const { width = 32, height = 24 } = options;
  const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  const text = (s: string) => [...Buffer.from(s, 'latin1')];
  return new Uint8Array([
    0xff, 0xd8,
    ...segment(0xe0, text('JFIF\0\x01\x01\0\0\x01\0\x01\0\0')),
    ...(options.exif === undefined ? [] : segment(0xe1, text(`Exif\0\0${options.exif}`))),
    ...(options.comment === undefined ? [] : segment(0xfe, text(options.comment))),
    ...segment(0xdb, new Array(65).fill(1)),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12, 0x34, 0xff, 0x00, 0x56,
    0xff, 0xd9,
    ...(options.tail ?? []),
  ]);
}

export async function upload(app: MorvaneskaApp, token: string, bytes: Uint8Array, field = 'image'): Promise<{ status: number; body: any }> {
  const form = new FormData();
  form.append(field, new File([bytes.slice()], 'avatar.jpg', { type: 'image/jpeg' }));
  const res = await app.request('/api/profile/avatar', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: await res.json() };
}
