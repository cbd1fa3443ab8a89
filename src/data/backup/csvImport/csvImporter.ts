/**
 * The CSV import as the screens use it: choose a file, map its columns, preview what will be
 * stored, import. One file is open at a time; its state is a value the screens follow. Every
 * long step runs as the backup's one operation, with its progress panel, so an import never
 * runs beside a restore or an export.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import type { Alerter } from '../../../platform/alert.types';
import type { BackupFiles, PickedFile } from '../../../platform/files.types';
import type { KeyValueStore } from '../../../platform/keyValue';
import type { AppStore } from '../../store/store';
import type { BackupService, OperationControl } from '../BackupService';
import { isStorageFull } from '../../writeFailure';
import { BUSY_MESSAGE } from '../backupMessages';
import { BackupProblem } from '../jsonLayout';
import { readColumns, readLayout, type FileLayout } from './analyse';
import { newProfile, type ColumnProfile } from './columns';
import { ImportProblem, writeImport, type ImportChoices } from './commit';
import { decodeFile, type TextEncodingName } from './decode';
import { IMPORT_MESSAGES as M, IMPORT_TITLE, importedMessage } from './importMessages';
import { completeMapping, guessMapping, mappingProblem, type CsvMapping } from './mapping';
import { buildPlan, type ImportPlan } from './plan';
import { rememberMapping, rememberedMapping } from './rememberedMappings';

export { IMPORT_TITLE } from './importMessages';

/** Larger files are refused before they are read, as a restore refuses them. */
export const MAX_IMPORT_BYTES = 32 * 1024 * 1024;

/** The mapping of the app's own export: nothing to choose. */
export const OWN_EXPORT_MAPPING: CsvMapping = {
  headerAt: 0,
  roles: ['date', 'description', 'tag', 'amount'],
  dateOrder: 'YMD',
  decimal: 'point',
  outValue: null,
  positive: 'out',
  exact: true,
};

/** The open file as the screens see it. */
export interface ImportSession {
  fileName: string;
  encoding: TextEncodingName;
  /** The first rows of the file, as the mapping screen shows them. */
  head: string[][];
  /** The header row's cells and what each column holds below it. */
  header: string[];
  profiles: ColumnProfile[];
  /** Rows below the header that are not blank. */
  rows: number;
  ownExport: boolean;
  /** The mapping is the one used last time for files with this header row. */
  remembered: boolean;
  mapping: CsvMapping;
  /** The plan of the current mapping, once it has been made. */
  plan: ImportPlan | null;
}

export type ImportOutcome = { ok: true; message: string } | { ok: false; message: string };

export interface CsvImporter {
  readonly session: Observable<ImportSession | null>;
  current(): ImportSession | null;
  /**
   * Lets the user choose a file and reads it: 'mapping' when its columns are to be mapped,
   * 'preview' for the app's own export, which is planned at once; null when nothing was opened
   * (cancelled, another operation running, or the file refused, which it reports itself).
   */
  chooseFile(): Promise<'mapping' | 'preview' | null>;
  /** Reads the open file again in another text encoding; the plan, if there was one, too. */
  setEncoding(encoding: TextEncodingName): Promise<ImportOutcome>;
  /** Takes the header from another row and reads the columns below it again. */
  setHeaderAt(headerAt: number): Promise<ImportOutcome>;
  /** Sets the mapping; any plan made with another goes. */
  setMapping(mapping: CsvMapping): void;
  /** Makes the plan of the current mapping for the preview. */
  makePlan(): Promise<ImportOutcome>;
  /** Writes the plan with the user's choices; the file is closed once it has been imported. */
  commit(choices: ImportChoices): Promise<ImportOutcome>;
  close(): void;
}

export interface CsvImporterDeps {
  db: AppStore;
  backup: BackupService;
  files: BackupFiles;
  alert: Alerter;
  storage: KeyValueStore;
  now?: () => number;
  maxBytes?: number;
}

/** What the importer holds of the open file beside what the screens see. */
interface OpenFile {
  picked: PickedFile;
  text: string;
  layout: FileLayout;
}

class Refusal extends Error {}

export function createCsvImporter({
  db,
  backup,
  files,
  alert,
  storage,
  now = Date.now,
  maxBytes = MAX_IMPORT_BYTES,
}: CsvImporterDeps): CsvImporter {
  const state = new BehaviorSubject<ImportSession | null>(null);
  let open: OpenFile | null = null;

  /** Runs `task` as the backup's one operation; its refusals and failures become the outcome. */
  async function operation(
    task: (control: OperationControl) => Promise<void>,
    failed: (error: unknown) => string | Promise<string>,
  ): Promise<ImportOutcome> {
    let outcome: ImportOutcome | null = null;
    try {
      const ran = await backup.runOperation(IMPORT_TITLE, async (control) => {
        await task(control);
      });
      if (!ran) outcome = { ok: false, message: BUSY_MESSAGE };
    } catch (error) {
      outcome = {
        ok: false,
        message: error instanceof Refusal ? error.message : await failed(error),
      };
    }
    return outcome ?? { ok: true, message: '' };
  }

  async function readBytes(picked: PickedFile): Promise<Uint8Array> {
    let bytes: Uint8Array;
    try {
      bytes = picked.readBytes
        ? await picked.readBytes()
        : new TextEncoder().encode(await picked.readText());
    } catch (error) {
      throw new Refusal(M.unreadable(error));
    }
    if (bytes.length > maxBytes) throw new Refusal(M.fileTooLarge(bytes.length, maxBytes));
    return bytes;
  }

  /**
   * The file's text. A function of its own, so that the bytes go as soon as they are decoded: a
   * suspended async function may keep what it awaited until it returns.
   */
  async function readText(picked: PickedFile, encoding?: TextEncodingName) {
    return decodeFile(await readBytes(picked), encoding);
  }

  /** Decodes and reads a file's columns; the session takes the mapping `keep` gives, if any. */
  async function readFile(
    picked: PickedFile,
    control: OperationControl,
    encoding?: TextEncodingName,
    keep?: (profiles: ColumnProfile[], header: string[]) => CsvMapping | null,
  ): Promise<ImportSession> {
    control.show(M.readingFile);
    await control.pause();
    const decoded = await readText(picked, encoding);
    if (!decoded.ok) throw new Refusal(M.notText(decoded.reason));
    const { text } = decoded;
    const layout = readLayout(text);
    // The app's own export has nothing to map: its rows are counted by its plan.
    const columns = layout.ownExport
      ? { header: layout.head[0], profiles: layout.head[0].map(newProfile), rows: -1 }
      : await readColumns(text, layout.dialect, layout.headerAt, control, (rows) =>
          control.show(M.readingRows(rows)),
        );
    if (columns.rows === 0) throw new Refusal(M.headerOnly);
    const { header, profiles } = columns;
    const kept = keep?.(profiles, header) ?? null;
    const remembered = layout.ownExport ? null : rememberedMapping(storage, header);
    const mapping =
      kept ??
      (layout.ownExport
        ? OWN_EXPORT_MAPPING
        : remembered && remembered.headerAt === layout.headerAt
          ? completeMapping(remembered, profiles)
          : guessMapping(profiles, layout.headerAt));
    open = { picked, text, layout };
    return {
      fileName: picked.name,
      encoding: decoded.encoding,
      head: layout.head,
      header,
      profiles,
      rows: columns.rows,
      ownExport: layout.ownExport,
      remembered: !kept && remembered !== null && remembered.headerAt === layout.headerAt,
      mapping,
      plan: null,
    };
  }

  async function plan(session: ImportSession, control: OperationControl): Promise<ImportSession> {
    if (!open) throw new Refusal(M.gone);
    const problem = mappingProblem(session.mapping);
    if (problem) throw new Refusal(problem);
    control.show(M.checking(0));
    const made = await buildPlan(
      db,
      open.text,
      open.layout.dialect,
      session.mapping,
      control,
      (rows) => control.show(M.checking(rows), session.rows > 0 ? rows / session.rows : null),
    );
    return { ...session, plan: made };
  }

  async function chooseFile(): Promise<'mapping' | 'preview' | null> {
    if (backup.isBusy()) return null;
    let picked: PickedFile | null;
    try {
      picked = await files.pick('csv');
    } catch (error) {
      alert.show(IMPORT_TITLE, M.unreadable(error));
      return null;
    }
    if (!picked) return null;
    if (picked.size !== null && picked.size > maxBytes) {
      alert.show(IMPORT_TITLE, M.fileTooLarge(picked.size, maxBytes));
      return null;
    }
    const chosen = picked;
    let opened: ImportSession | null = null;
    const outcome = await operation(
      async (control) => {
        let session = await readFile(chosen, control);
        if (session.ownExport) {
          session = await plan(session, control);
          if (session.plan!.rows === 0) throw new Refusal(M.headerOnly);
          session = { ...session, rows: session.plan!.rows };
        }
        opened = session;
      },
      (error) => M.unreadable(error),
    );
    if (!outcome.ok || !opened) {
      if (outcome.message) alert.show(IMPORT_TITLE, outcome.message);
      return null;
    }
    const session: ImportSession = opened;
    state.next(session);
    return session.plan ? 'preview' : 'mapping';
  }

  async function setEncoding(encoding: TextEncodingName): Promise<ImportOutcome> {
    const session = state.value;
    if (!session || !open) return { ok: false, message: M.gone };
    const { picked } = open;
    return operation(async (control) => {
      let next = await readFile(picked, control, encoding, (profiles, header) =>
        header.length === session.header.length ? completeMapping(session.mapping, profiles) : null,
      );
      if (session.plan && !mappingProblem(next.mapping)) next = await plan(next, control);
      state.next(next);
    }, M.checkFailed);
  }

  async function setHeaderAt(headerAt: number): Promise<ImportOutcome> {
    const session = state.value;
    if (!session || !open) return { ok: false, message: M.gone };
    const file = open;
    return operation(async (control) => {
      const columns = await readColumns(file.text, file.layout.dialect, headerAt, control, (rows) =>
        control.show(M.readingRows(rows)),
      );
      if (columns.rows === 0) throw new Refusal(M.headerOnly);
      const remembered = rememberedMapping(storage, columns.header);
      const mapping =
        remembered && remembered.headerAt === headerAt
          ? completeMapping(remembered, columns.profiles)
          : guessMapping(columns.profiles, headerAt);
      state.next({
        ...session,
        header: columns.header,
        profiles: columns.profiles,
        rows: columns.rows,
        remembered: !!remembered && remembered.headerAt === headerAt,
        mapping,
        plan: null,
      });
    }, M.checkFailed);
  }

  function setMapping(mapping: CsvMapping) {
    const session = state.value;
    if (session) state.next({ ...session, mapping, plan: null });
  }

  async function makePlan(): Promise<ImportOutcome> {
    const session = state.value;
    if (!session || !open) return { ok: false, message: M.gone };
    return operation(async (control) => {
      state.next(await plan(session, control));
    }, M.checkFailed);
  }

  async function commit(choices: ImportChoices): Promise<ImportOutcome> {
    const session = state.value;
    if (!session?.plan || !open) return { ok: false, message: M.gone };
    const file = open;
    const made = session.plan;
    let message = '';
    const outcome = await operation(
      async (control) => {
        control.show(M.importing(0, 0), 0);
        const counts = await writeImport(
          db,
          file.text,
          file.layout.dialect,
          session.mapping,
          made,
          choices,
          {
            now,
            control,
            progress: (done, total) =>
              control.show(M.importing(done, total), done / Math.max(1, total)),
          },
        );
        message = importedMessage(counts);
      },
      async (error) =>
        error instanceof ImportProblem || error instanceof BackupProblem
          ? M.failed(error.message)
          : (await isStorageFull(error))
            ? M.storageFull
            : M.writeFailed(error),
    );
    if (!outcome.ok) return outcome;
    rememberMapping(storage, session.header, session.mapping);
    close();
    return { ok: true, message };
  }

  function close() {
    open = null;
    state.next(null);
  }

  return {
    session: state.asObservable(),
    current: () => state.value,
    chooseFile,
    setEncoding,
    setHeaderAt,
    setMapping,
    makePlan,
    commit,
    close,
  };
}
