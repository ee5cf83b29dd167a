import type { KeyValueStore } from '@/platform/device/key_value_store';

/**
 * Browsers have no secure store: the web build keeps the same values in
 * localStorage. Storage errors (quota, storage disabled) reject the promise,
 * as the device store does.
 */
export const secureStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
};
