import { describe, expect, it } from 'vitest';
import { InMemoryPreferencesBackend } from './InMemoryPreferencesBackend';
import type { PreferencesBackend } from './PreferencesBackend';
import { PreferencesStore } from './PreferencesStore';

/**
 * A backend whose load answers arrive late (with the values as they were when the load
 * asked) and whose writes of one chosen value take a while, to overlap calls.
 */
class SlowBackend extends InMemoryPreferencesBackend {
  #snapshot: Map<string, string> | null = null;

  constructor(
    initial: Record<string, string>,
    private readonly slowValue: string,
  ) {
    super(initial);
  }

  override async keys(): Promise<{ keys: string[] }> {
    this.#snapshot = new Map(this.values);
    await pause();
    return { keys: [...this.#snapshot.keys()] };
  }

  override async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: (this.#snapshot ?? this.values).get(key) ?? null };
  }

  override async set(options: { key: string; value: string }): Promise<void> {
    if (options.value === this.slowValue) await pause();
    return super.set(options);
  }
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('PreferencesStore', () => {
  it('answers synchronously from the copy read by load', async () => {
    const store = new PreferencesStore(new InMemoryPreferencesBackend({ sp_key_login: '{"a":1}', flag: 'false' }));
    expect(store.getString('sp_key_login')).toBeNull();

    await store.load();

    expect(store.getString('sp_key_login')).toBe('{"a":1}');
    expect(store.containsKey('sp_key_login')).toBe(true);
    expect(store.containsKey('sp_key_isfrist')).toBe(false);
    expect(store.getString('sp_key_isfrist')).toBeNull();
    expect(store.getBool('flag')).toBe(false);
    expect(store.getBool('sp_key_login')).toBeNull();
  });

  it('shows a write at once and persists it', async () => {
    const backend = new InMemoryPreferencesBackend();
    const store = new PreferencesStore(backend);
    await store.load();

    const written = store.setString('sp_key_speeds_data', '[]');
    expect(store.getString('sp_key_speeds_data')).toBe('[]');
    expect(await written).toBe(true);
    expect(backend.values.get('sp_key_speeds_data')).toBe('[]');

    expect(await store.setBool('sp_key_isfrist', false)).toBe(true);
    expect(backend.values.get('sp_key_isfrist')).toBe('false');

    expect(await store.remove('sp_key_speeds_data')).toBe(true);
    expect(store.containsKey('sp_key_speeds_data')).toBe(false);
    expect(backend.values.has('sp_key_speeds_data')).toBe(false);
  });

  it('reports a refusing backend as false while the copy keeps the change', async () => {
    const backend = new InMemoryPreferencesBackend({ sp_key_login: 'old' });
    const store = new PreferencesStore(backend);
    await store.load();
    backend.refuseWrites = true;

    expect(await store.setString('sp_key_login', 'new')).toBe(false);
    expect(await store.remove('sp_key_login')).toBe(false);
    expect(backend.values.get('sp_key_login')).toBe('old');
    expect(store.containsKey('sp_key_login')).toBe(false);

    backend.refuseWrites = false;
    expect(await store.setString('sp_key_login', 'again')).toBe(true);
  });

  it('persists overlapping writes in call order, so the last one wins', async () => {
    const backend = new SlowBackend({}, 'first');
    const store = new PreferencesStore(backend);

    const first = store.setString('k', 'first');
    await store.setString('k', 'second');
    await first;

    expect(backend.values.get('k')).toBe('second');
  });

  it('keeps values written while the load was still reading', async () => {
    const backend = new SlowBackend({ sp_key_login: 'stored', other: 'kept' }, '');
    const store = new PreferencesStore(backend);

    const loaded = store.load();
    const removed = store.remove('sp_key_login');
    const written = store.setString('other', 'newer');
    await Promise.all([loaded, removed, written]);

    expect(store.containsKey('sp_key_login')).toBe(false);
    expect(store.getString('other')).toBe('newer');
  });

  it('rejects a failed load and reads again on the next call', async () => {
    let failing = true;
    const inner = new InMemoryPreferencesBackend({ k: 'v' });
    const backend: PreferencesBackend = {
      keys: () => (failing ? Promise.reject(new Error('locked')) : inner.keys()),
      get: (options) => inner.get(options),
      set: (options) => inner.set(options),
      remove: (options) => inner.remove(options),
    };
    const store = new PreferencesStore(backend);

    await expect(store.load()).rejects.toThrow('locked');
    failing = false;
    await store.load();

    expect(store.getString('k')).toBe('v');
  });
});
