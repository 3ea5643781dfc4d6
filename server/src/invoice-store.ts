import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db.js';
import { addInvoice, type Invoice } from './store/prealerts.js';

// Invoice photos on disk. An upload is written to a file of its own in a side folder while it
// arrives, so that neither its size nor a refused token ever costs memory; it is moved beside the
// others only once its row is in the database. Whatever a crash leaves in between is swept at start.

// Enough of the file's start to tell its image type.
const HEAD_BYTES = 64;
const PARTIAL_FOLDER = 'facturas-parciales';

export interface Received {
  file: string;
  bytes: number;
  head: Buffer;
}

export class TooLarge extends Error {}
export class OverQuota extends Error {}

export interface SweepReport {
  partial: number;
  orphanFiles: number;
  rowsWithoutFile: number;
}

function fsyncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Not every file system lets a folder be synced; the rename itself has happened.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

export class InvoiceStore {
  readonly partialDir: string;

  constructor(
    readonly dir: string,
    readonly quotaBytes: number,
  ) {
    this.partialDir = path.join(path.dirname(dir), PARTIAL_FOLDER);
  }

  // Writes the stream to a new partial file, never more than `maxBytes`: past them the stream is
  // left and TooLarge thrown. The partial file is removed on every failure.
  async receive(stream: Readable & { truncated?: boolean }, maxBytes: number): Promise<Received> {
    fs.mkdirSync(this.partialDir, { recursive: true, mode: 0o700 });
    const file = path.join(this.partialDir, `${crypto.randomUUID()}.part`);
    let bytes = 0;
    const heads: Buffer[] = [];
    let headLength = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        if (bytes > maxBytes) return done(new TooLarge());
        if (headLength < HEAD_BYTES) {
          const piece = chunk.subarray(0, HEAD_BYTES - headLength);
          heads.push(piece);
          headLength += piece.length;
        }
        done(null, chunk);
      },
    });
    // busboy stops a file at its limit and says so by this event (and the truncated flag after).
    const tooLarge = () => counter.destroy(new TooLarge());
    stream.once('limit', tooLarge);
    try {
      await pipeline(stream, counter, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
      if (stream.truncated) throw new TooLarge();
      // On disk before its row can say it is there.
      const fd = fs.openSync(file, 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      return { file, bytes, head: Buffer.concat(heads) };
    } catch (err) {
      fs.rmSync(file, { force: true });
      throw err;
    } finally {
      stream.off('limit', tooLarge);
    }
  }

  discard(received: Received | undefined): void {
    if (received) fs.rmSync(received.file, { force: true });
  }

  // The files of the invoices whose rows have gone (with a deleted customer).
  // Gives back the files that stayed, with why. Their rows are gone already, so a file that will not
  // go must not fail what removed them: the sweep at the next start takes it.
  remove(files: readonly string[]): { file: string; reason: string }[] {
    const stayed: { file: string; reason: string }[] = [];
    for (const file of files) {
      try {
        fs.rmSync(path.join(this.dir, file), { force: true });
      } catch (err) {
        stayed.push({ file, reason: (err as NodeJS.ErrnoException).code ?? (err as Error).message });
      }
    }
    return stayed;
  }

  // The row first, checked against the customer's quota in the same transaction; then the file is
  // moved into place. A failure on the way leaves neither.
  place(db: Db, customerId: number, received: Received, invoice: Omit<Invoice, 'bytes'>): void {
    db.transaction(() => {
      const used = db
        .prepare(
          `SELECT COALESCE(SUM(f.bytes), 0) FROM factura f JOIN prealerta p ON p.id_prealerta = f.id_prealerta
           WHERE p.id_cliente = ?`,
        )
        .pluck()
        .get(customerId) as number;
      if (used + received.bytes > this.quotaBytes) throw new OverQuota();
      addInvoice(db, { ...invoice, bytes: received.bytes });
    })();
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    try {
      fs.renameSync(received.file, path.join(this.dir, invoice.archivo));
    } catch (err) {
      db.prepare('DELETE FROM factura WHERE archivo = ?').run(invoice.archivo);
      throw err;
    }
    fsyncFolder(this.dir);
  }

  // At start, before any request: partial uploads, files no row names (cut off or left empty by an
  // earlier kill or full disk) and rows whose file never got into place (the upload was never
  // acknowledged) all go.
  sweep(db: Db): SweepReport {
    const report: SweepReport = { partial: 0, orphanFiles: 0, rowsWithoutFile: 0 };
    if (fs.existsSync(this.partialDir)) {
      for (const name of fs.readdirSync(this.partialDir)) {
        fs.rmSync(path.join(this.partialDir, name), { force: true, recursive: true });
        report.partial++;
      }
    }
    const rows = db.prepare('SELECT archivo, bytes FROM factura').all() as { archivo: string; bytes: number }[];
    const sizes = new Map(rows.map((r) => [r.archivo, r.bytes]));
    const present = new Set<string>();
    if (fs.existsSync(this.dir)) {
      for (const name of fs.readdirSync(this.dir)) {
        const full = path.join(this.dir, name);
        const expected = sizes.get(name);
        // A link whose target is gone is no file either, and must not keep the server from starting.
        const stat = fs.statSync(full, { throwIfNoEntry: false });
        if (expected !== undefined && stat?.isFile() && stat.size === expected) {
          present.add(name);
          continue;
        }
        fs.rmSync(full, { force: true, recursive: true });
        report.orphanFiles++;
      }
    }
    const drop = db.prepare('DELETE FROM factura WHERE archivo = ?');
    db.transaction(() => {
      for (const r of rows) {
        if (present.has(r.archivo)) continue;
        drop.run(r.archivo);
        report.rowsWithoutFile++;
      }
    })();
    return report;
  }
}
