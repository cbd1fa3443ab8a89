/** The one Google scope the app asks for: access to the files it created itself in Drive. */
export const GOOGLE_SCOPE = {
  drive: 'https://www.googleapis.com/auth/drive.file',
} as const;
