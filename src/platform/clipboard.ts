import * as Clipboard from 'expo-clipboard';

/** The clipboard's text; empty when it holds none. */
export const readText = (): Promise<string> => Clipboard.getStringAsync();

export async function writeText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
