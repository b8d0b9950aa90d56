import * as Font from 'expo-font';

export type FontFile = Font.FontSource;

/*
 * The web page's HTML shell (public/index.html) declares the faces with @font-face and
 * preloads their files, so they download beside the script instead of after it. A face the
 * shell declares is taken from there; any other is registered from the bundled file.
 */

const familyOf = (face: FontFace) => face.family.replace(/^["']|["']$/gu, '');

function declaredFace(name: string): FontFace | undefined {
  if (typeof document === 'undefined' || !document.fonts) return undefined;
  for (const face of document.fonts) if (familyOf(face) === name) return face;
  return undefined;
}

export async function loadFaces(faces: Record<string, FontFile>): Promise<void> {
  const fromBundle: Record<string, FontFile> = {};
  const loads: Promise<unknown>[] = [];
  for (const [name, file] of Object.entries(faces)) {
    const face = declaredFace(name);
    if (face) loads.push(face.load());
    else fromBundle[name] = file;
  }
  if (Object.keys(fromBundle).length > 0) loads.push(Font.loadAsync(fromBundle));
  await Promise.all(loads);
}

export const isFaceLoaded = (name: string): boolean =>
  declaredFace(name)?.status === 'loaded' || Font.isLoaded(name);
