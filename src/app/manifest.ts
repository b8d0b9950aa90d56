/**
 * The app's manifest: the name under which index.ts registers the root component and the native
 * hosts start it. Kept out of app.json, whose top level Expo reads as its own config.
 */
export const APP_MANIFEST = {
  name: 'Korvane',
  /** Carried beside `name`; the app's own code does not read it. */
  displayName: 'Korvane',
} as const;
