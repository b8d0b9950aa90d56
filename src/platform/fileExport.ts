import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { ExportFile } from '../services/types';

/** Exports are written here only, so that whatever is left in it can go at the next start. */
const exportsFolder = () => new Directory(Paths.cache, 'exports');

/**
 * Writes the file to the app's cache and opens the system share sheet on it. It is written
 * under a temporary name and renamed once whole, so that no cut file is ever offered; a failed
 * write removes what it left. Once the sheet has closed the file is removed: the app keeps no
 * summaries on the device.
 */
export async function saveExport({ name, type, text }: ExportFile): Promise<void> {
  const folder = exportsFolder();
  folder.create({ intermediates: true, idempotent: true });
  const partial = new File(folder, `${name}.partial`);
  const file = new File(folder, name);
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
  try {
    await shareAsync(file.uri, { mimeType: type, dialogTitle: name });
  } finally {
    if (file.exists) file.delete();
  }
}

/** Removes an export the app could not remove itself (it was closed while the sheet was open). */
export function removeLeftoverExports(): void {
  try {
    const folder = exportsFolder();
    if (folder.exists) folder.delete();
  } catch {
    // Tried again at the next start.
  }
}
