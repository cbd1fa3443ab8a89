import Constants from 'expo-constants';

/**
 * The OAuth client ids of this build, from `expo.extra.google` in app.json. They are build
 * settings, not secrets; an empty or missing id means sync is not set up for that platform.
 */
export interface GoogleClientIds {
  webClientId: string | null;
  androidClientId: string | null;
}

function idOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function readGoogleClientIds(extra: unknown): GoogleClientIds {
  const google =
    typeof extra === 'object' && extra !== null ? (extra as { google?: unknown }).google : null;
  const ids =
    typeof google === 'object' && google !== null ? (google as Record<string, unknown>) : {};
  return { webClientId: idOf(ids.webClientId), androidClientId: idOf(ids.androidClientId) };
}

export const googleClientIds: GoogleClientIds = readGoogleClientIds(Constants.expoConfig?.extra);
