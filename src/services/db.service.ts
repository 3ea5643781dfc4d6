import { Injectable, inject } from '@angular/core';

import { LOGGER } from '../platform/logger';
import { SqlConnection, SqlRow } from '../platform/sqlite-connection';

export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS usuario (id integer,usuario text, clave text, identificador text)';
export const INSERT_USUARIO = 'INSERT INTO usuario(id  ,usuario , clave , identificador) VALUES(?,?,?,?)';
export const DELETE_USUARIO = 'DELETE FROM usuario ';
export const SELECT_USUARIO = 'SELECT * FROM usuario';

/** A row of the table `usuario`. */
export interface UsuarioRow {
  id: unknown;
  usuario: string | null;
  clave: unknown;
  identificador: unknown;
}

/**
 * The stored login row in the local SQLite table `usuario`. Statements issued before start-up hands
 * over the connection wait for it, then run in the order they were issued, so a login made in the
 * first moments of the app is not lost.
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  private readonly log = inject(LOGGER);
  private db: SqlConnection | null = null;
  private settle!: (outcome: { db: SqlConnection } | { error: unknown }) => void;
  private readonly connection = new Promise<{ db: SqlConnection } | { error: unknown }>((resolve) => {
    this.settle = resolve;
  });
  /** The tail of the statement queue: each statement starts when the one before it has finished. */
  private tail: Promise<unknown> = Promise.resolve();
  private markWanted!: () => void;
  /**
   * Settles as soon as a statement waits for the connection (a login made before start-up has opened
   * the database): start-up then stops putting the opening off.
   */
  readonly wanted = new Promise<void>((resolve) => {
    this.markWanted = resolve;
  });

  /** Keeps the first connection handed over; later calls are ignored. */
  setDatabase(db: SqlConnection): void {
    if (this.db) return;
    this.db = db;
    this.settle({ db });
  }

  /** The database could not be opened: waiting and later statements fail instead of waiting forever. */
  setUnavailable(error: unknown): void {
    if (this.db) return;
    this.settle({ error });
  }

  /**
   * Start-up issues this before the database is opened, so that it runs first on the connection:
   * statements a login issues meanwhile then find the table. Waiting alone does not hurry the opening.
   */
  createTable(): Promise<void> {
    return this.enqueue((db) => db.run(CREATE_TABLE), false).catch((err: unknown) => {
      this.log.warn('Could not create the table usuario', err);
    });
  }

  insertusuario(id: string, usuario: string, clave: string, identificador: string): Promise<void> {
    return this.enqueue((db) => db.run(INSERT_USUARIO, [id, usuario, clave, identificador]));
  }

  deleteusuario(): Promise<void> {
    return this.enqueue((db) => db.run(DELETE_USUARIO)).catch((err: unknown) => {
      this.log.warn('Could not delete the rows of usuario', err);
    });
  }

  getusuario(): Promise<UsuarioRow[]> {
    return this.enqueue((db) => db.query(SELECT_USUARIO)).then((rows) => rows.map(toUsuarioRow));
  }

  private enqueue<T>(statement: (db: SqlConnection) => Promise<T>, wantsConnection = true): Promise<T> {
    if (!this.db && wantsConnection) this.markWanted();
    const run = this.tail.then(async () => {
      const outcome = await this.connection;
      if ('error' in outcome) throw outcome.error;
      return statement(outcome.db);
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}

function toUsuarioRow(row: SqlRow): UsuarioRow {
  const usuario = row['usuario'];
  return {
    id: row['id'],
    usuario: usuario === null || usuario === undefined ? null : String(usuario),
    clave: row['clave'],
    identificador: row['identificador'],
  };
}
