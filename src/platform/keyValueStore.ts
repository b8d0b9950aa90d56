import AsyncStorage from '@react-native-async-storage/async-storage';

// The persistent key-value store of texts (AsyncStorage works on Android, iOS and web).
export const getItem = (key: string): Promise<string | null> => AsyncStorage.getItem(key);
export const setItem = (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value);
export const removeItems = (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys);
