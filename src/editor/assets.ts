// The image store as far as this device goes: images are kept in memory for the page's life and
// referred to as "asset:<id>". The backend copy and the object database come with the full store.
import type { AssetStore, AssetStoreOptions } from '../shared/editor-contract';
import { uid } from './util';

const PREFIX = 'asset:';

export function createAssetStore(_options: AssetStoreOptions = {}): AssetStore {
  const held = new Map<string, Blob>();
  const addresses = new Map<string, string>();
  const idOf = (src: unknown) => (typeof src === 'string' && src.startsWith(PREFIX) ? src.slice(PREFIX.length) : null);
  return {
    async put(file) {
      const id = uid();
      held.set(id, file);
      return PREFIX + id;
    },
    async resolve(src) {
      const id = idOf(src);
      if (id === null) return src;
      const cached = addresses.get(id);
      if (cached) return cached;
      const record = held.get(id);
      if (!record) return null;
      const address = URL.createObjectURL(record);
      addresses.set(id, address);
      return address;
    },
    async blob(src) {
      const id = idOf(src);
      return (id !== null && held.get(id)) || null;
    },
    // Every held image waits for the upload until the backend copy exists.
    async requeue(ids) {
      return ids.filter((id) => held.has(id)).length;
    },
    // Nothing leaves the device yet, so nothing is ever uploaded.
    async flush() {
      return 0;
    },
  };
}
