import * as SecureStore from 'expo-secure-store';

// The keychain / keystore accepts only letters, digits, ".", "-" and "_" in key names, so the
// app's key names ("@auth_token") are spelt with the "@" replaced.
const nativeKey = (key: string): string => key.replace(/[^A-Za-z0-9._-]/g, (c) => `_${c.charCodeAt(0)}_`);

export const getItem = (key: string): Promise<string | null> => SecureStore.getItemAsync(nativeKey(key));
export const setItem = (key: string, value: string): Promise<void> =>
  SecureStore.setItemAsync(nativeKey(key), value);
export const removeItem = (key: string): Promise<void> => SecureStore.deleteItemAsync(nativeKey(key));
