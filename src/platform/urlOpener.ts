import { Linking } from 'react-native';

export const openURL = (url: string): Promise<void> => Linking.openURL(url);

export const canOpenURL = (url: string): Promise<boolean> => Linking.canOpenURL(url);
