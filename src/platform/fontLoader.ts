import * as Font from 'expo-font';

export type FontFile = Font.FontSource;

// Registers each face under its name with the text renderer (native font registry, or @font-face on web).
export const loadFaces = (faces: Record<string, FontFile>): Promise<void> => Font.loadAsync(faces);
export const isFaceLoaded = (name: string): boolean => Font.isLoaded(name);
