import { Linking } from 'react-native';

export const openURL = (url: string): Promise<void> => Linking.openURL(url);

export const canOpenURL = (url: string): Promise<boolean> => Linking.canOpenURL(url);

/** The address that started the app (a deep link), or null. */
export const initialURL = (): Promise<string | null> => Linking.getInitialURL();
