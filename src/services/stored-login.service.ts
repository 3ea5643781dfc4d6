import { Injectable, inject } from '@angular/core';

import { KEY_VALUE_STORAGE, StorageKey } from '../platform/storage';
import { DbService } from './db.service';

/** What `clave` and `identificador` hold: nothing reads them, and the password is never stored. */
export const ROW_PLACEHOLDER = '000';

/** The stored login record under the key "data" and in the table `usuario`. */
@Injectable({ providedIn: 'root' })
export class StoredLoginService {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly servdb = inject(DbService);

  async hasRecord(): Promise<boolean> {
    return (await this.storage.get(StorageKey.storedLogin)) !== null;
  }

  readRecord(): Promise<string | null> {
    return this.storage.get(StorageKey.storedLogin);
  }

  writeRecord(json: string): Promise<void> {
    return this.storage.set(StorageKey.storedLogin, json);
  }

  /** After a login: the entry is removed, then written again. */
  async replaceRecord(json: string): Promise<void> {
    await this.storage.remove(StorageKey.storedLogin);
    await this.storage.set(StorageKey.storedLogin, json);
  }

  removeRecord(): Promise<void> {
    return this.storage.remove(StorageKey.storedLogin);
  }

  /**
   * Deletes every row, then (whether the delete worked or not) inserts the one row holding `json`. Both
   * are queued at once, so that no other statement comes between them: a log-out or a second login
   * issued while the database was still opening had run its delete before this insert, which then left
   * the customer who had logged out, or two rows, for the next start.
   */
  async replaceRow(json: string): Promise<void> {
    const deleted = this.servdb.deleteusuario();
    const inserted = this.servdb.insertusuario('1', json, ROW_PLACEHOLDER, ROW_PLACEHOLDER);
    await deleted;
    await inserted;
  }
}
