import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { expectTabs, shellTab, signIn, type TestUser } from './support';

/** Signs in and opens the profile tab, waiting for its page. */
export async function openProfile(page: Page, user: TestUser): Promise<void> {
  await signIn(page, user);
  await expectTabs(page);
  // The tab's name also tells of new achievements, which a player's counters may have earned.
  await shellTab(page, 'ПРОФИЛЬ').click();
  await expect(page.getByRole('heading', { name: new RegExp(`^@${user.login}`) })).toBeVisible();
}

/** Unlocks a frame, title or emoji for the player as if it had been bought or won. */
export async function unlockCosmetic(request: APIRequestContext, login: string, kind: 'frame' | 'title' | 'emoji', code: string): Promise<void> {
  const res = await request.post('/__test/profile/cosmetic', { data: { login, kind, code } });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/**
 * A JPEG photo as a phone's camera leaves it: drawn in the page at the given size, with an EXIF
 * segment carrying `exifText` put in after its start marker.
 */
export async function cameraPhoto(page: Page, width: number, height: number, exifText: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#ff2bbf');
      gradient.addColorStop(1, '#28d7ff');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(base64, 'base64');
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.from(exifText, 'latin1')]);
  const length = payload.length + 2;
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), payload]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let pos = 2;
  while (pos < bytes.length) {
    const marker = bytes[pos + 1];
    const length = bytes.readUInt16BE(pos + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(pos + 5), width: bytes.readUInt16BE(pos + 7) };
    }
    pos += 2 + length;
  }
  throw new Error('no frame header');
}
