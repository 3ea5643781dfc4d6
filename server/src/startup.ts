import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

// What can keep the server from starting, each told in one line with an exit code of its own (the
// BSD sysexits numbers), instead of a stack trace that reads as a crash.
export const EXIT = {
  settings: 64,
  database: 65,
  portTaken: 69,
  folder: 73,
  diskFull: 74,
  folderInUse: 75,
} as const;

export class StartupFault extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

const codeOf = (err: unknown) => String((err as { code?: unknown } | null)?.code ?? '');

// Turns what went wrong at start into its fault; undefined for anything that is a real bug.
export function startupFault(err: unknown, dataDir: string): StartupFault | undefined {
  if (err instanceof StartupFault) return err;
  const code = codeOf(err);
  const detail = (err as Error).message;
  if (code === 'ENOSPC' || code === 'EDQUOT' || code.startsWith('SQLITE_FULL')) {
    return new StartupFault(`the disk holding the data folder ${dataDir} is full (${detail})`, EXIT.diskFull);
  }
  if (['EACCES', 'EPERM', 'EROFS', 'ENOTDIR'].includes(code) || /^SQLITE_(READONLY|CANTOPEN|PERM)/.test(code)) {
    return new StartupFault(
      `the data folder ${dataDir} cannot be written by this user (${detail.startsWith(code) ? detail : `${code}: ${detail}`}); ` +
        'give it write access or choose another ZELVAR_DATA_DIR',
      EXIT.folder,
    );
  }
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) {
    return new StartupFault(
      `the database in ${dataDir} is damaged (${detail}); restore it from a backup or move it away to start afresh`,
      EXIT.database,
    );
  }
  return undefined;
}

// Creates the folder for this user only. A read-only or missing parent is told as such here,
// before SQLite would report it in its own words.
export function prepareDataDir(dataDir: string): void {
  // One level at a time: a recursive mkdir under a read-only parent says ENOENT instead of EROFS.
  const missing: string[] = [];
  for (let dir = path.resolve(dataDir); !fs.existsSync(dir); dir = path.dirname(dir)) missing.unshift(dir);
  try {
    for (const dir of missing) fs.mkdirSync(dir, { mode: 0o700 });
  } catch (err) {
    throw startupFault(err, dataDir) ?? err;
  }
  if (!fs.statSync(dataDir).isDirectory()) {
    throw new StartupFault(`the data folder ${dataDir} is not a folder`, EXIT.folder);
  }
}

const LOCK_FILE = 'server.lock';
const PID_FILE = 'server.pid';

export interface FolderLock {
  release(): void;
}

// One server per data folder: two would race for the same rows and files. The lock is SQLite's own
// exclusive lock on a small file of its own, which the system drops when the process ends however it
// ends, so a killed server leaves no stale lock behind.
export function lockDataDir(dataDir: string): FolderLock {
  const lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    // Nothing is ever written to it: no journal file beside it either.
    lock.pragma('journal_mode = MEMORY');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if (!codeOf(err).startsWith('SQLITE_BUSY') && !codeOf(err).startsWith('SQLITE_LOCKED')) throw err;
    let holder = '';
    try {
      holder = ` (pid ${Number.parseInt(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8'), 10)})`;
    } catch {
      // The pid file is only a courtesy; the lock is what counts.
    }
    throw new StartupFault(
      `another Zelvar server${holder} is already using the data folder ${dataDir}; ` +
        'stop it first or give this one its own ZELVAR_DATA_DIR',
      EXIT.folderInUse,
    );
  }
  const pidFile = path.join(dataDir, PID_FILE);
  fs.writeFileSync(pidFile, `${process.pid}\n`, { mode: 0o600 });
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      fs.rmSync(pidFile, { force: true });
      lock.close();
    },
  };
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

// Before SQLite opens an existing file: an empty one is a fault (a fresh folder never has one, see
// `createDb`), and so is anything that is not SQLite at all.
export function checkDbFile(file: string): void {
  const size = fs.statSync(file).size;
  if (size === 0) {
    throw new StartupFault(
      `the database ${file} is empty (0 bytes), so its data is lost or was never written; ` +
        'it is not filled with demo data over it: restore it from a backup, or delete it to start afresh',
      EXIT.database,
    );
  }
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(SQLITE_HEADER)) {
    throw new StartupFault(
      `${file} is not a SQLite database; move it away or choose another ZELVAR_DATA_DIR`,
      EXIT.database,
    );
  }
}

// "ZLVR": marks a database file as this backend's.
export const APPLICATION_ID = 0x5a4c5652;
const OWN_TABLES = ['meta', 'oficina', 'cliente'];

// Once SQLite has the file open: it must be ours, of a version this code knows, and whole.
export function checkSchema(db: Database.Database, file: string, knownVersion: number): void {
  const appId = db.pragma('application_id', { simple: true }) as number;
  const version = db.pragma('user_version', { simple: true }) as number;
  if (appId !== APPLICATION_ID) {
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
    // Folders made before the mark was set are recognised by their tables, and marked now.
    const older = appId === 0 && version >= 1 && OWN_TABLES.every((t) => tables.has(t));
    if (!older) {
      throw new StartupFault(
        `${file} is a SQLite database of some other program, not of this backend; ` +
          'move it away or choose another ZELVAR_DATA_DIR',
        EXIT.database,
      );
    }
    db.pragma(`application_id = ${APPLICATION_ID}`);
  }
  if (version > knownVersion) {
    throw new StartupFault(
      `the database ${file} was written by a newer version of this backend (schema ${version}, ` +
        `this one knows up to ${knownVersion}); update the code instead of running an older one on it`,
      EXIT.database,
    );
  }
  const check = String(db.pragma('quick_check', { simple: true }));
  if (check !== 'ok') {
    const oneLine = check.replace(/\s*\n\s*/g, '; ').slice(0, 200);
    throw new StartupFault(
      `the database ${file} is damaged (${oneLine}); restore it from a backup or move it away`,
      EXIT.database,
    );
  }
}
