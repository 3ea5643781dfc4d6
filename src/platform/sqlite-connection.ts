/** A row as the database gives it: its columns by name. */
export type SqlRow = Record<string, unknown>;

/** One open database: statements with positional parameters. */
export interface SqlConnection {
  run(statement: string, values?: readonly unknown[]): Promise<void>;
  query(statement: string, values?: readonly unknown[]): Promise<SqlRow[]>;
}
