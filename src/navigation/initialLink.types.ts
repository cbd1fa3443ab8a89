/**
 * The app's own address the app was opened at (a path with its query, "/report"), or null when it
 * was opened at its start or the platform has no addresses.
 */
export type ReadInitialLink = () => string | null;
