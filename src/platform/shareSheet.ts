import { Share } from 'react-native';

/** How a share ended: through the system's share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the system share sheet with a message and completes when it closes. */
export async function share(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
