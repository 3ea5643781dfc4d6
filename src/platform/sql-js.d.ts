// The part of sql.js (SQLite compiled to wasm) that the app and its tests use; the package ships no types.
declare module 'sql.js' {
  type SqlValue = number | string | Uint8Array | null;

  interface QueryResult {
    columns: string[];
    values: SqlValue[][];
  }

  interface Statement {
    bind(values?: readonly unknown[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, SqlValue>;
    free(): boolean;
  }

  interface Database {
    run(sql: string, values?: readonly unknown[]): Database;
    exec(sql: string): QueryResult[];
    prepare(sql: string): Statement;
    export(): Uint8Array;
    close(): void;
  }

  interface SqlJsStatic {
    Database: new (data?: Uint8Array | null) => Database;
  }

  interface SqlJsConfig {
    locateFile?: (file: string) => string;
    /** The wasm's bytes, when they are at hand (tests): nothing is fetched. */
    wasmBinary?: ArrayBuffer | Uint8Array;
  }

  export default function initSqlJs(config?: SqlJsConfig): Promise<SqlJsStatic>;
}
