// The device's secure store (Android Keystore-backed). Every credential of the app goes through
// here, never through expo-secure-store directly.
import * as SecureStore from 'expo-secure-store';

import { serialSecureStore } from './secure-store-queue';

export const { getSecureItem, setSecureItem, deleteSecureItem } = serialSecureStore({
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});
