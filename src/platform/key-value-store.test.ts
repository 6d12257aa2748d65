import { KeyValueStore, MissingKeyError } from './key-value-store';
import { NativeKeyValueStore } from './key-value-store.native';
import { WebKeyValueStore } from './key-value-store.web';

// jsdom has no IndexedDB: the web store runs on its localStorage driver here, and the native
// store on the Preferences plugin's browser implementation, which also writes localStorage.
const stores: [string, () => KeyValueStore][] = [
  ['web store', () => new WebKeyValueStore()],
  ['native store', () => new NativeKeyValueStore()],
];

describe.each(stores)('%s', (_name, create) => {
  let store: KeyValueStore;
  beforeEach(() => {
    localStorage.clear();
    store = create();
  });

  it('rejects a key that was never written, and one that was removed, with MissingKeyError', async () => {
    await expect(store.get('user')).rejects.toBeInstanceOf(MissingKeyError);
    await store.set('user', { token: 't' });
    await store.remove('user');
    await expect(store.get('user')).rejects.toMatchObject({ key: 'user' });
  });

  it.each([null, undefined])('treats a stored %s as nothing stored', async (value) => {
    await store.set('user', value);
    await expect(store.get('user')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it.each([
    ['a record', { token: 'abc', is_profile: 2, kit_name: 'Ñandú 中文', nested: { day_1: 'u' } }],
    ['a text', 'es'],
    ['a text that looks like a number', '42'],
    ['an empty text', ''],
    ['a number', 7],
    ['zero', 0],
  ])('hands back %s unchanged', async (_case, value) => {
    await store.set('k', value);
    expect(await store.get('k')).toEqual(value);
    // A second instance reads what the first stored: the value outlives the page.
    expect(await create().get('k')).toEqual(value);
  });
});

it('native store hands back text stored outside JSON as text', async () => {
  localStorage.clear();
  localStorage.setItem('CapacitorStorage.language', 'es');
  expect(await new NativeKeyValueStore().get('language')).toBe('es');
});
