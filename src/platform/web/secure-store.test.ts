/*
 * Tests the encrypted key-value store both through its own methods and by reading the IndexedDB
 * records underneath. The raw handle `idb` points at the same database as the store under test, so
 * tests can inspect sealed records or plant damaged ones. Creating a second store on that handle
 * plays the part of another page start, because only the database is shared between them.
 */
import { createStore, entries, set, type UseStore } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebSecureStore } from './secure-store';

let databases = 0;
let idb: UseStore;

beforeEach(() => {
  // A new database name for each test keeps records, and the stored key, from carrying over to the
  // next.
  databases += 1;
  idb = createStore(`secure-test-${databases}`, 'secure');
});

/** Every byte IndexedDB holds for the store, as text, to look for plain values. */
async function rawText(): Promise<string> {
  const parts: string[] = [];
  for (const [key, value] of await entries(idb)) {
    parts.push(String(key));
    if (value && typeof value === 'object' && 'data' in value && ArrayBuffer.isView(value.data)) {
      // Bytes that are not valid UTF-8 decode to replacement characters instead of throwing, while
      // any plain ASCII text among them stays searchable.
      parts.push(new TextDecoder().decode(value.data as Uint8Array));
    } else {
      parts.push(JSON.stringify(value));
    }
  }
  return parts.join('\n');
}

describe('web secure store', () => {
  it('round-trips values, Cyrillic and empty ones included', async () => {
    const store = createWebSecureStore(idb);
    await store.write('jwt', 'eyJ.secret.token');
    await store.write('draft', 'Привет, мир');
    await store.write('empty', '');
    expect(await store.read('jwt')).toBe('eyJ.secret.token');
    expect(await store.read('draft')).toBe('Привет, мир');
    // An empty value must come back as an empty string, since null means that nothing is stored.
    expect(await store.read('empty')).toBe('');
    expect(await store.read('missing')).toBeNull();
  });

  it('keeps only sealed values in IndexedDB, each under its own IV', async () => {
    const store = createWebSecureStore(idb);
    await store.write('a', 'eyJ.secret.token');
    // The same text as under `a`, so differing sealed bytes show that equal values cannot be
    // matched by comparing records.
    await store.write('b', 'eyJ.secret.token');
    expect(await rawText()).not.toContain('secret');
    // Records come back in key order, so `a` is first and `b` second; entries with other than
    // string keys are filtered out.
    const [[, first], [, second]] = (await entries(idb)).filter(([key]) => typeof key === 'string') as [
      string,
      { iv: Uint8Array; data: Uint8Array },
    ][];
    expect([...first.iv]).not.toEqual([...second.iv]);
    expect([...first.data]).not.toEqual([...second.data]);
  });

  it('reads values written by an earlier start with the same stored key', async () => {
    await createWebSecureStore(idb).write('jwt', 'kept');
    expect(await createWebSecureStore(idb).read('jwt')).toBe('kept');
  });

  it('readAll opens every value and leaves out the key and damaged records', async () => {
    const store = createWebSecureStore(idb);
    await store.write('jwt', 't');
    await store.write('cache_/api/profile/me', '{"login":"vera"}');
    // Has the shape of a sealed record, but its bytes do not open; the next record lacks even the
    // shape. Both must be left out without making `readAll` fail for the good values.
    await set('broken', { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]) }, idb);
    await set('plain', 'not sealed', idb);
    expect(await store.readAll()).toEqual({ jwt: 't', 'cache_/api/profile/me': '{"login":"vera"}' });
    expect(await store.read('broken')).toBeNull();
    expect(await store.read('plain')).toBeNull();
  });

  it('delete removes the value', async () => {
    const store = createWebSecureStore(idb);
    await store.write('jwt', 't');
    await store.write('other', 'o');
    await store.delete('jwt');
    // Deleting a key that does not exist must resolve, not reject.
    await store.delete('never-written');
    expect(await store.read('jwt')).toBeNull();
    expect(await store.readAll()).toEqual({ other: 'o' });
  });

  it.each([
    ['commits each change at once', true],
    ['commits by itself where transactions cannot be told to commit', false],
  ])('%s: writes, overwrites and deletes land', async (_name, canCommit) => {
    const commit = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'commit')!;
    // Hiding the method on the prototype affects every transaction, so the saved descriptor is put
    // back in `finally` even when an expectation fails.
    if (!canCommit) Object.defineProperty(IDBTransaction.prototype, 'commit', { value: undefined, configurable: true });
    try {
      const store = createWebSecureStore(idb);
      await Promise.all([store.write('jwt', 'first'), store.write('gone', 'x')]);
      await store.write('jwt', 'second');
      await Promise.all([store.delete('gone'), store.write('kept', 'k')]);
      expect(await store.readAll()).toEqual({ jwt: 'second', kept: 'k' });
    } finally {
      Object.defineProperty(IDBTransaction.prototype, 'commit', commit);
    }
  });

  it('two stores starting together agree on one key', async () => {
    const first = createWebSecureStore(idb);
    const second = createWebSecureStore(idb);
    // Neither store finds a key in the new database. If each went on with its own, the third store
    // could open only one of the two values.
    await Promise.all([first.write('a', '1'), second.write('b', '2')]);
    expect(await createWebSecureStore(idb).readAll()).toEqual({ a: '1', b: '2' });
  });
});
