import { KeyValueStore } from '../platform/key-value-store';
import { UserProfile } from './records';

/** The stored "me" record, or null. A damaged entry counts as none and is removed. */
export async function readStoredProfile(store: KeyValueStore): Promise<UserProfile | null> {
  const stored = await store.get<unknown>('me');
  if (stored === null) return null;
  if (typeof stored === 'object' && !Array.isArray(stored)) return stored as UserProfile;
  await store.remove('me');
  return null;
}
