import type { Generated } from 'kysely';

/** Bytes an upload in progress has claimed of its account's quota (local store). */
export interface UploadReservationsTable {
  id: Generated<number>;
  user_id: number;
  bytes: number;
  /** A reservation a crash left behind stops counting then. */
  expires_at: string;
}

export interface ObjectTables {
  upload_reservations: UploadReservationsTable;
}
