import { GOOGLE_SCOPE } from './scopes';
import {
  LIST_WITH_PROPERTIES,
  createDriveClient,
  type DriveClient,
  type DriveListing,
} from './driveClient';
import { SignInFailure, type GoogleSignIn, type GoogleUser } from './signIn.types';

export const FILE_NAME = 'pelmora.json';

/** A Drive operation asked for while no signed-in session with a token is held. Nothing was sent. */
export class NotSignedInError extends Error {
  constructor() {
    super('Please sign in to Google.');
    this.name = 'NotSignedInError';
  }
}

/** The backup's create or update request failed: the backup is not (known to be) in Drive. */
export class UploadFailedError extends Error {
  constructor(cause: unknown) {
    super('Sync failed. Your backup was not saved to Google Drive.', { cause });
    this.name = 'UploadFailedError';
  }
}

/**
 * The app's Google state and its one backup file in Drive. Everything lives in memory: the flags
 * and the access token are gone when the app ends.
 */
export class GoogleService {
  readonly FILE_NAME = FILE_NAME;
  private login = false;
  private playService = false;
  private readonly readyListeners = new Set<(ready: boolean) => void>();
  /** The signed-in user granted the Drive scope (set by `postSignIn`). */
  hasDrivePermission = false;

  constructor(
    readonly signInFacility: GoogleSignIn,
    readonly drive: DriveClient,
  ) {}

  /** A sign-in in this run has handed the service an access token. */
  get isLogin(): boolean {
    return this.login;
  }
  set isLogin(value: boolean) {
    this.change(() => (this.login = value));
  }

  /** Google Play services were reported present. */
  get hasPlayService(): boolean {
    return this.playService;
  }
  set hasPlayService(value: boolean) {
    this.change(() => (this.playService = value));
  }

  get isReady(): boolean {
    return this.login && this.playService;
  }

  /** Calls `listener` with `isReady` each time it changes. Returns the way to stop listening. */
  onReadyChange(listener: (ready: boolean) => void): () => void {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  private change(apply: () => void) {
    const before = this.isReady;
    apply();
    const after = this.isReady;
    if (after !== before) for (const listener of [...this.readyListeners]) listener(after);
  }

  /**
   * The quiet connection check: resumes a session found signed in, else tries the silent
   * sign-in. True when connected, false when not, null when it could not be told. Calls made
   * while a check runs share it.
   */
  reconnectQuietly(): Promise<boolean | null> {
    if (!this.reconnecting) {
      this.reconnecting = this.checkConnection().finally(() => (this.reconnecting = null));
    }
    return this.reconnecting;
  }

  private reconnecting: Promise<boolean | null> | null = null;

  private async checkConnection(): Promise<boolean | null> {
    try {
      if (await this.isSignIn()) {
        try {
          await this.resumeSession();
          return true;
        } catch {
          // No token for the session found: let the silent sign-in decide.
        }
      }
    } catch {
      return null;
    }
    try {
      await this.signInSilently();
      return true;
    } catch {
      return false;
    }
  }

  /** Play-services check, the interactive sign-in, then the token. */
  async signIn(): Promise<GoogleUser> {
    this.hasPlayService = await this.signInFacility.hasPlayServices({ showDialog: true });
    const user = await this.signInFacility.signIn();
    await this.takeToken();
    return user;
  }

  /**
   * The silent sign-in, then the token. Play services are checked too, without a dialog, so a
   * session resumed at start can sync.
   */
  async signInSilently(): Promise<GoogleUser> {
    const user = await this.signInFacility.signInSilently();
    await this.takeToken();
    await this.checkPlayServicesQuietly();
    return user;
  }

  isSignIn(): Promise<boolean> {
    return this.signInFacility.isSignedIn();
  }

  /**
   * Makes a session found signed in (by `isSignIn`) ready: Play services checked without a
   * dialog, then `postSignIn` with the current user. Fails when there is no current user.
   */
  async resumeSession(): Promise<void> {
    await this.checkPlayServicesQuietly();
    const user = await this.signInFacility.currentUser();
    if (!user) throw new NotSignedInError();
    await this.postSignIn(user);
  }

  /** Revokes the app's access; a failure is dropped and changes nothing. */
  async revokeAccess(): Promise<void> {
    try {
      await this.signInFacility.revokeAccess();
    } catch {
      return;
    }
    this.setAccessToken(null);
    this.isLogin = false;
  }

  async postSignIn(user: GoogleUser): Promise<void> {
    const token = await this.signInFacility.getAccessToken();
    if (user.scopes.includes(GOOGLE_SCOPE.drive)) this.hasDrivePermission = true;
    this.setAccessToken(token);
    this.isLogin = true;
  }

  setAccessToken(token: string | null): void {
    this.drive.setAccessToken(token);
  }

  private async takeToken() {
    this.setAccessToken(await this.signInFacility.getAccessToken());
    this.isLogin = true;
  }

  private async checkPlayServicesQuietly() {
    if (this.hasPlayService) return;
    try {
      this.hasPlayService = await this.signInFacility.hasPlayServices({ showDialog: false });
    } catch {
      this.hasPlayService = false;
    }
  }

  private ensureReady() {
    if (!this.isReady) throw new NotSignedInError();
  }

  /**
   * Asks the facility for the current token before a sync or restore: tokens expire (after an
   * hour) and the facility hands out a fresh one. A session that has ended is no longer ready.
   */
  private async refreshToken() {
    let token: string;
    try {
      token = await this.signInFacility.getAccessToken();
    } catch (error) {
      if (error instanceof SignInFailure && error.kind === 'signInRequired') {
        this.setAccessToken(null);
        this.isLogin = false;
        throw new NotSignedInError();
      }
      throw error;
    }
    this.setAccessToken(token);
  }

  /** R1. */
  async list(): Promise<DriveListing> {
    this.ensureReady();
    return this.drive.listFiles();
  }

  /** R4. */
  async getFile(id: string): Promise<string> {
    this.ensureReady();
    return this.drive.getFileContent(id);
  }

  /** R2. */
  async createFile(content: string): Promise<void> {
    this.ensureReady();
    await this.drive.createFile(this.FILE_NAME, content);
  }

  /** R3. */
  async updateFile(id: string, content: string): Promise<void> {
    this.ensureReady();
    await this.drive.updateFile(id, content);
  }

  /**
   * The files of this app in Drive with their sizes and the app's properties (R1 asking for
   * them), for the sync of devices. Fails as `list` does.
   */
  async listWithProperties(): Promise<DriveListing> {
    this.ensureReady();
    await this.refreshToken();
    return this.drive.listFiles(LIST_WITH_PROPERTIES);
  }

  /** R4 of a file of known size. */
  async readFile(id: string, size?: number): Promise<string> {
    this.ensureReady();
    return this.drive.getFileContent(id, size);
  }

  /**
   * Writes a file of the app by name, over the file `id` or as a new one, with the app's
   * properties beside it (R3 or R2). Fails with `UploadFailedError` when it is not written.
   */
  async writeFile(
    name: string,
    content: string,
    appProperties: Record<string, string>,
    id: string | null,
  ): Promise<void> {
    this.ensureReady();
    try {
      if (id !== null) await this.drive.updateFile(id, content, appProperties);
      else await this.drive.createFile(name, content, appProperties);
    } catch (error) {
      throw new UploadFailedError(error);
    }
  }

  /** The id of the backup file: the first entry of the listing named exactly `FILE_NAME`. */
  private async findBackup(): Promise<string | null> {
    const listing = await this.list();
    return listing.files.find((f) => f.name === this.FILE_NAME)?.id ?? null;
  }

  /**
   * Writes the backup content to the backup file, updating it when the listing has it and
   * creating it otherwise. Fails with `NotSignedInError` (nothing sent), the listing's own
   * failure, or `UploadFailedError` when the create or update request failed.
   */
  async upload(content: unknown): Promise<void> {
    this.ensureReady();
    await this.refreshToken();
    const id = await this.findBackup();
    const text = JSON.stringify(content);
    try {
      if (id !== null) await this.updateFile(id, text);
      else await this.createFile(text);
    } catch (error) {
      throw new UploadFailedError(error);
    }
  }

  /** The backup file's text, or null when Drive holds no backup of this app. */
  async downloadBackup(): Promise<string | null> {
    this.ensureReady();
    await this.refreshToken();
    const id = await this.findBackup();
    return id === null ? null : this.getFile(id);
  }
}

export function createGoogleService(
  signInFacility: GoogleSignIn,
  drive: DriveClient = createDriveClient(),
): GoogleService {
  return new GoogleService(signInFacility, drive);
}
