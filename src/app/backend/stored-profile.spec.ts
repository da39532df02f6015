/*
 * Checks how the "me" entry is read back: an object comes out whole, while a missing entry, broken
 * JSON or JSON of another shape gives null.
 */
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { readStoredProfile } from './stored-profile';

describe('readStoredProfile', () => {
  it('answers the stored record whole, members the app does not read included', async () => {
    const store = new FakeKeyValueStore();
    store.seed('me', { full_name: 'Ana', locale: 'fr', unknown_member: [1] });
    expect(await readStoredProfile(store)).toEqual({
      full_name: 'Ana',
      locale: 'fr',
      unknown_member: [1],
    });
  });

  it('answers none when nothing is stored', async () => {
    expect(await readStoredProfile(new FakeKeyValueStore())).toBeNull();
  });

  it.each([
    ['not JSON', '{"full_name":'],
    ['a number', '42'],
    ['a text', '"Ana"'],
    ['a list', '[{"full_name":"Ana"}]'],
  ])('counts a stored "me" that is %s as none, and removes it', async (_, raw) => {
    const store = new FakeKeyValueStore();
    store.seed('me', raw, true);
    expect(await readStoredProfile(store)).toBeNull();
    // A null answer alone would not show whether the damaged text stayed in the store, so its
    // removal is checked too.
    expect(store.texts.has('me')).toBe(false);
  });
});
