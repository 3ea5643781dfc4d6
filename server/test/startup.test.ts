/*
 * Checks how the server refuses to start on a data folder, secret or setting it cannot use, and
 * how it keeps a second server off the same folder. Most groups work inside the test process and
 * look at the exit code and message of the rejected fault. The last group runs the real entry
 * point as a child process and looks at its exit code and stderr. Folders, servers and children
 * are registered for cleanup as they are made.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.js';
import { EXIT, StartupFault, startupFault } from '../src/startup.js';
import { startServer, tempDir, testSettings } from './helpers.js';

/**
 * Swallows the log lines of servers started inside the test process.
 */
const QUIET = { logStream: { write: () => undefined } };
const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // Undone last to first and one at a time, so a server is closed or a child killed before the
  // folder it uses is removed.
  for (const undo of cleanup.splice(0).reverse()) await undo();
});

function folder(): string {
  const dir = tempDir();
  cleanup.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// A data folder a server has seeded and closed, to be spoilt by each case.
async function seededFolder(): Promise<string> {
  const dir = folder();
  // Building creates and fills the database, and closing releases the folder, so a case can then
  // change the files without a running server in the way.
  await (await buildServer(testSettings({ dataDir: dir }), QUIET)).close();
  return dir;
}

const dbFile = (dir: string) => path.join(dir, 'zelvar.sqlite');
const withDb = (dir: string, change: (db: Database.Database) => void) => {
  const db = new Database(dbFile(dir));
  try {
    change(db);
  } finally {
    // Closes the file even when the change throws, so no handle is left open on a database that a
    // server will open next.
    db.close();
  }
};

/**
 * Each entry holds a name, the change that spoils the folder and the words the refusal must
 * contain. The empty file needs its own check because SQLite opens a file of zero bytes as a new,
 * empty database without complaint.
 */
const FAULTS: [string, (dir: string) => void, RegExp][] = [
  [
    'an empty database file',
    (dir) => fs.writeFileSync(dbFile(dir), ''),
    /is empty \(0 bytes\).*not filled with demo data/,
  ],
  [
    'a file that is no database',
    (dir) => fs.writeFileSync(dbFile(dir), 'PK\x03\x04 a zip, say'),
    /is not a SQLite database/,
  ],
  [
    'the database of another program',
    (dir) => {
      // The seeded file has to go first; otherwise the table would be added to a database that is
      // still this server's own.
      fs.rmSync(dbFile(dir));
      withDb(dir, (db) =>
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes VALUES (1, 2)'),
      );
    },
    /of some other program/,
  ],
  [
    'a database from a newer version',
    (dir) => withDb(dir, (db) => db.pragma('user_version = 42')),
    /newer version of this backend \(schema 42, this one knows up to \d+\)/,
  ],
  [
    'a database with damaged pages',
    (dir) => {
      // Moves everything from the write-ahead log into the main file and empties the log, so that
      // no intact copy of a page is read from there instead of the damaged one.
      withDb(dir, (db) => db.pragma('wal_checkpoint(TRUNCATE)'));
      const fd = fs.openSync(dbFile(dir), 'r+');
      // Overwrites 8192 bytes from offset 12288, which with pages of 4096 bytes are pages 4 and 5.
      // The first page with the file header stays whole, so the file still passes for a SQLite
      // database and the damage must be found further in.
      fs.writeSync(fd, Buffer.alloc(8192, 0xff), 0, 8192, 3 * 4096);
      fs.closeSync(fd);
    },
    /is damaged/,
  ],
];

describe('a data folder the server cannot use', () => {
  it.each(FAULTS)('%s: refused with its own words, nothing written over it', async (_, spoil, words) => {
    const dir = await seededFolder();
    spoil(dir);
    const before = fs.readFileSync(dbFile(dir));
    // The promise is kept and examined twice below, so the server is started once and both checks
    // see the same fault.
    const start = buildServer(testSettings({ dataDir: dir }), QUIET);
    await expect(start).rejects.toBeInstanceOf(StartupFault);
    await expect(start).rejects.toMatchObject({ exitCode: EXIT.database, message: expect.stringMatching(words) });
    // Compared byte by byte, since opening a database can already alter its file.
    expect(fs.readFileSync(dbFile(dir)).equals(before)).toBe(true);
    // The refusal let go of the folder: once mended, it starts.
    fs.rmSync(dbFile(dir));
    await (await buildServer(testSettings({ dataDir: dir }), QUIET)).close();
  });

  it('a data folder path through a file: refused as a folder it cannot write', async () => {
    const file = path.join(folder(), 'a-file');
    // A folder cannot be made beneath a plain file, even by root, whom permission bits would not
    // stop.
    fs.writeFileSync(file, '');
    await expect(buildServer(testSettings({ dataDir: path.join(file, 'data') }))).rejects.toMatchObject({
      exitCode: EXIT.folder,
      message: expect.stringContaining('cannot be written'),
    });
  });

  it('a database file a killed first start was building is thrown away and built again', async () => {
    const dir = folder();
    // The unfinished file has a name of its own, so it is not taken for the real database. The
    // demo login below then shows that a complete one was built.
    fs.writeFileSync(path.join(dir, 'zelvar.sqlite.nuevo'), 'half');
    const s = await startServer({ dataDir: dir });
    cleanup.push(() => s.app.close());
    expect(fs.existsSync(path.join(dir, 'zelvar.sqlite.nuevo'))).toBe(false);
    const res = await s.app.inject({ url: '/apizelvar/login/login.php?email_address=1001&clave_w=zelvar2026' });
    expect(res.json()).toMatchObject({ status: true });
  });

  it('a data folder from before the mark is recognised by its tables and marked', async () => {
    const dir = await seededFolder();
    // Zero is what SQLite reports for a file in which no application id was ever set, so this
    // makes a seeded database look unmarked.
    withDb(dir, (db) => db.pragma('application_id = 0'));
    await (await buildServer(testSettings({ dataDir: dir }), QUIET)).close();
    withDb(dir, (db) => expect(db.pragma('application_id', { simple: true })).toBe(0x5a4c5652));
  });
});

describe('the token secret kept in the data folder', () => {
  // Left empty by a first start cut off after the file was made, or by a power cut before its bytes
  // reached the disk: a key anyone could sign tokens with for every customer.
  it.each([
    ['empty', ''],
    ['a line end only', '\n'],
    ['too short to be safe', 'abc123'],
  ])('%s: the server does not start with it, and once it is removed makes a new one', async (_, content) => {
    const dir = folder();
    const file = path.join(dir, 'jwt-secret');
    fs.writeFileSync(file, content);
    // With no secret in the settings the server turns to the file in the data folder.
    const settings = testSettings({ dataDir: dir, jwtSecret: undefined });
    await expect(buildServer(settings, QUIET)).rejects.toMatchObject({
      exitCode: EXIT.database,
      message: expect.stringContaining(file),
    });
    // The refused file is left exactly as it was; only its removal by hand leads to a new secret,
    // of at least 32 characters.
    expect(fs.readFileSync(file, 'utf8')).toBe(content);
    fs.rmSync(file);
    await (await buildServer(settings, QUIET)).close();
    expect(fs.readFileSync(file, 'utf8').length).toBeGreaterThanOrEqual(32);
  });
});

describe('what each system error at start is told as', () => {
  // The message defaults to the code, so most cases show that the code alone decides. The
  // read-only file system case also expects the system's own message in brackets.
  const err = (code: string, message = code) => Object.assign(new Error(message), { code });
  it.each([
    [err('ENOSPC', 'ENOSPC: no space left on device, write'), EXIT.diskFull, /is full/],
    [err('SQLITE_FULL', 'database or disk is full'), EXIT.diskFull, /is full/],
    [err('EROFS', 'EROFS: read-only file system'), EXIT.folder, /cannot be written.*\(EROFS: read-only/],
    [err('EACCES'), EXIT.folder, /cannot be written/],
    [err('SQLITE_READONLY_DBMOVED'), EXIT.folder, /cannot be written/],
    [err('SQLITE_CANTOPEN'), EXIT.folder, /cannot be written/],
    [err('SQLITE_CORRUPT'), EXIT.database, /is damaged/],
    [err('SQLITE_NOTADB'), EXIT.database, /is damaged/],
  ])('%s', (error, exitCode, words) => {
    expect(startupFault(error, '/data')).toMatchObject({ exitCode, message: expect.stringMatching(words) });
  });

  it('leaves a real bug alone, to be seen with its stack', () => {
    // Undefined means that the error is not a start-up fault, which leaves it to the caller to
    // pass on unchanged.
    expect(startupFault(new TypeError('x is undefined'), '/data')).toBeUndefined();
  });
});

describe('one server per data folder', () => {
  it('refuses a second one while the first runs, and lets it in once the first has stopped', async () => {
    const first = await startServer();
    cleanup.push(() => first.close());
    // Both servers live in this one process, so the pid in the message is the test's own, and the
    // lock has to hold within a single process as well as between two.
    await expect(buildServer(testSettings({ dataDir: first.dataDir }))).rejects.toMatchObject({
      exitCode: EXIT.folderInUse,
      message: expect.stringMatching(`another Zelvar server \\(pid ${process.pid}\\) is already using the data folder`),
    });
    // The refused one touched nothing: the first still serves.
    expect((await first.app.inject({ url: '/apizelvar/ep_servicios/listall' })).statusCode).toBe(200);
    // Closes just the app, because the next server still needs its data folder.
    await first.app.close();
    await (await buildServer(testSettings({ dataDir: first.dataDir }), QUIET)).close();
  });
});

// The real entry point, as an operator runs it.
function run(dataDir: string, env: Record<string, string> = {}) {
  // tsx as a loader rather than its command, which would run the server in a child of its own that a
  // SIGKILL here would not reach.
  const child = spawn(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), path.join(serverRoot, 'src', 'main.ts')],
    {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ZELVAR_DATA_DIR: dataDir, ZELVAR_JWT_SECRET: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The two streams are kept apart here, since the tests expect a fault on stderr and nothing on
  // stdout.
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Settles on whichever comes first, the demo login line or the end of the process. A promise
  // keeps its first outcome, so the rejection at a later exit has no effect on a start that
  // succeeded.
  const listening = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => out.includes('Demo login') && resolve());
    void exited.then(() => reject(new Error(`exited: ${err}`)));
  });
  // Awaited only where a start is expected.
  listening.catch(() => undefined);
  cleanup.push(() => child.kill('SIGKILL'));
  return { child, exited, listening, output: () => ({ out, err }) };
}

describe('the entry point at a start-up fault', () => {
  // Each case begins with an empty folder, which the second entry may spoil, and adds its own
  // variables last so that they win. The host name uses an ending reserved for names that never
  // resolve, and the foreign address comes from a range set aside for documentation, so both fail
  // on an ordinary machine.
  it.each([
    ['a damaged database', (dir: string) => fs.writeFileSync(dbFile(dir), 'garbage'), {}, EXIT.database],
    ['a bad setting', () => undefined, { ZELVAR_TOKEN_DAYS: '0' }, EXIT.settings],
    ['a token secret too short', () => undefined, { ZELVAR_JWT_SECRET: 'short' }, EXIT.settings],
    ['an SMTP address that is none', () => undefined, { ZELVAR_SMTP_URL: 'mail.example.com' }, EXIT.settings],
    ['a host name that does not resolve', () => undefined, { HOST: 'no-such-host.invalid' }, EXIT.settings],
    ['an address of another machine', () => undefined, { HOST: '192.0.2.1' }, EXIT.settings],
    [
      'an app folder that does not exist',
      () => undefined,
      { ZELVAR_STATIC_DIR: '/nonexistent/zelvar-www' },
      EXIT.settings,
    ],
  ])(
    '%s: one line on stderr and its exit code',
    async (_, spoil, env, code) => {
      const dir = folder();
      spoil(dir);
      const r = run(dir, env);
      expect(await r.exited).toBe(code);
      const { out, err } = r.output();
      expect(out).toBe('');
      // Anchored at both ends with a single line break, so a stack trace or a second line fails
      // the test.
      expect(err).toMatch(/^Zelvar backend cannot start: [^\n]+\n$/);
    },
    20_000,
  );

  it('a second server on the folder says so and exits; a SIGKILLed first one leaves no lock behind', async () => {
    const dir = folder();
    const first = run(dir);
    // The second server starts only when the first is serving and therefore holds the folder;
    // started together, either one could win.
    await first.listening;
    const second = run(dir);
    expect(await second.exited).toBe(EXIT.folderInUse);
    expect(second.output().err).toMatch(
      /^Zelvar backend cannot start: another Zelvar server \(pid \d+\) is already using/,
    );
    // SIGKILL cannot be caught, so no shutdown code runs and the lock has to vanish with the
    // process itself. The exit is awaited before the third server starts, as the folder may still
    // be held until then.
    first.child.kill('SIGKILL');
    await first.exited;
    const third = run(dir);
    await third.listening;
    expect(third.output().err).toBe('');
  }, 30_000);
});
