import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { expectTabs, shellTab, signIn, type TestUser } from './support';

/** The profile tab's entries of the account pages, by the title their tile begins with. */
export type AccountEntry = 'Настройки' | 'ПРИВЯЗАТЬ TELEGRAM' | 'Виджет телефона';

/** The profile's tile that opens an account page (its name is its title, then its subtitle). */
export function accountEntry(page: Page, entry: AccountEntry) {
  return page.getByRole('button', { name: new RegExp(`^${entry} `) });
}

/** Signs in and opens one of the account pages from the profile tab. */
export async function openAccountPage(page: Page, user: TestUser, entry: AccountEntry): Promise<void> {
  await signIn(page, user);
  await expectTabs(page);
  await shellTab(page, 'ПРОФИЛЬ').click();
  await accountEntry(page, entry).click();
}

/** The player's preferences as the server keeps them. */
export async function serverPreferences(request: APIRequestContext, user: TestUser): Promise<Record<string, unknown>> {
  const res = await request.get('/api/content/preferences', { headers: { authorization: `Bearer ${user.token}` } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { preferences: Record<string, unknown> }).preferences;
}

/** The player's profile as the server answers it. */
export async function serverProfile(request: APIRequestContext, user: TestUser): Promise<Record<string, unknown>> {
  const res = await request.get('/api/profile/me', { headers: { authorization: `Bearer ${user.token}` } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { user: Record<string, unknown> }).user;
}

/**
 * Records the file of every sound the page starts, in a media element or on an audio graph (whose
 * samples are traced back to the file they were fetched from); read it with `playedSounds`.
 */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.currentSrc || this.src);
      return play.call(this).catch(() => undefined);
    };
    const files = new WeakMap<object, string>();
    const fetchAnswer = window.fetch;
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const answer = await fetchAnswer(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes('/assets/audio/')) return answer;
      const bytes = answer.arrayBuffer.bind(answer);
      answer.arrayBuffer = async () => {
        const read = await bytes();
        files.set(read, url);
        return read;
      };
      return answer;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, data: ArrayBuffer) {
      const file = files.get(data);
      const sound = await decode.call(this, data);
      if (file) files.set(sound, file);
      return sound;
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
      played.push((this.buffer && files.get(this.buffer)) ?? 'unknown');
      return start.apply(this, args);
    };
  });
}

/** The sound files started since the last call (their names only). */
export async function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const played = (window as unknown as { __played: string[] }).__played;
    return played.splice(0).map((src) => src.slice(src.lastIndexOf('/') + 1));
  });
}
