import { Sqlite, type SqlDatabase } from '@/platform/sqlite';
import { localFromRow, type LocalSginBreakModel } from '@/common/models/calendar/sign_break_model';

export const SIGN_BREAK_TABLE = 'sign_break_table';
/** Writes waiting for the service (write_queue.ts), oldest first by id. */
export const PENDING_WRITES_TABLE = 'pending_writes';

/** The local database "qam_database.db" at version 2 (2 added the waiting writes); opened once and kept open. */
export class SignBreakDB {
  private static _instance: SignBreakDB | undefined;
  static readonly fileName = 'qam_database.db';
  static readonly version = 2;

  private _db: Promise<SqlDatabase> | null = null;

  static get instance(): SignBreakDB {
    return (SignBreakDB._instance ??= new SignBreakDB());
  }

  /** Forgets the open connection (tests). */
  static reset(): void {
    SignBreakDB._instance = undefined;
  }

  get database(): Promise<SqlDatabase> {
    this._db ??= this._initDatabase().catch((e: unknown) => {
      // A failed open is tried again on the next use instead of failing forever.
      this._db = null;
      throw e;
    });
    return this._db;
  }

  private _initDatabase(): Promise<SqlDatabase> {
    return Sqlite.open({
      name: SignBreakDB.fileName,
      version: SignBreakDB.version,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db) => createPendingWrites(db),
    });
  }

  private async _onCreate(db: SqlDatabase): Promise<void> {
    await db.execute(
      `CREATE TABLE IF NOT EXISTS ${SIGN_BREAK_TABLE} (date TEXT NOT NULL PRIMARY KEY, sign INTEGER DEFAULT 0, break_persist INTEGER DEFAULT 0)`,
    );
    await createPendingWrites(db);
  }
}

function createPendingWrites(db: SqlDatabase): Promise<void> {
  return db.execute(
    `CREATE TABLE IF NOT EXISTS ${PENDING_WRITES_TABLE} (id INTEGER PRIMARY KEY AUTOINCREMENT, owner INTEGER NOT NULL, path TEXT NOT NULL, ` +
      `data TEXT NOT NULL, key TEXT NOT NULL, label TEXT NOT NULL DEFAULT '', day TEXT NOT NULL DEFAULT '', ref TEXT NOT NULL DEFAULT '')`,
  );
}

// Rows per INSERT statement: one statement per chunk keeps the web store's round trips few.
const ROWS_PER_STATEMENT = 400;

function insertStatements(list: readonly LocalSginBreakModel[]) {
  const out: { statement: string; values: unknown[] }[] = [];
  for (let i = 0; i < list.length; i += ROWS_PER_STATEMENT) {
    const chunk = list.slice(i, i + ROWS_PER_STATEMENT);
    out.push({
      statement: `INSERT OR REPLACE INTO ${SIGN_BREAK_TABLE} (date, sign, break_persist) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
      values: chunk.flatMap((r) => [r.date, r.sign, r.break_persist]),
    });
  }
  return out;
}

/** The operations on `sign_break_table`: delete all, batch insert-or-replace, read all newest first. */
export class SignBreakDbController {
  constructor(private readonly db: SignBreakDB = SignBreakDB.instance) {}

  async deleteAllSignBreak(): Promise<number> {
    return (await this.db.database).run(`DELETE FROM ${SIGN_BREAK_TABLE}`);
  }

  /** In list order; a later row of the same date replaces an earlier one. One transaction. */
  async batchInsertSignBreak(list: readonly LocalSginBreakModel[]): Promise<void> {
    if (list.length === 0) return;
    await (await this.db.database).executeSet(insertStatements(list));
  }

  /**
   * Delete and insert in one transaction: a failed insert (a row without a date)
   * leaves the previous rows in place instead of an empty table.
   */
  async replaceAllSignBreak(list: readonly LocalSginBreakModel[]): Promise<void> {
    await (await this.db.database).executeSet([{ statement: `DELETE FROM ${SIGN_BREAK_TABLE}`, values: [] }, ...insertStatements(list)]);
  }

  async queryAllSignBreak(): Promise<LocalSginBreakModel[]> {
    const rows = await (await this.db.database).query(`SELECT * FROM ${SIGN_BREAK_TABLE} ORDER BY date DESC`);
    return rows.map(localFromRow);
  }
}
