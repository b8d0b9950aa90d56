import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { ExportFile } from '../services/types';

/**
 * Writes the file to the app's cache and opens the system share sheet on it. It is written
 * under a temporary name and renamed once whole, so that no cut file is ever offered; a failed
 * write removes what it left.
 */
export async function saveExport({ name, type, text }: ExportFile): Promise<void> {
  const partial = new File(Paths.cache, `${name}.partial`);
  const file = new File(Paths.cache, name);
  try {
    if (partial.exists) partial.delete();
    partial.create();
    partial.write(text);
    if (file.exists) file.delete();
    await partial.move(file);
  } catch (error) {
    if (partial.exists) partial.delete();
    throw error;
  }
  await shareAsync(file.uri, { mimeType: type, dialogTitle: name });
}
