import { Share } from 'react-native';

/**
 * Opens the system share sheet with a message and completes when it closes. On web this is
 * the browser's share dialog; where the browser has none, the returned promise rejects.
 */
export async function share(message: string): Promise<void> {
  await Share.share({ message });
}
