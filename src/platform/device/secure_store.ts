import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '@/platform/device/key_value_store';

/** The device's secure store (Android Keystore), with the module's default options. */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
