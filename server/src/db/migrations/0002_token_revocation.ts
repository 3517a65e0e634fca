import { type Kysely, sql } from 'kysely';
import { dbKindOf } from '../portable.ts';

// Service processes sharing a PostgreSQL database each keep the sessions they lately confirmed
// (http/sessions.ts); every deleted token, however it went (sign-out, account deletion, a
// cascade), is announced to all of them, after its transaction commits.
export async function up(db: Kysely<any>): Promise<void> {
  if (dbKindOf(db) !== 'postgres') return;
  await sql`create or replace function announce_token_revoked() returns trigger language plpgsql as $$
    begin
      perform pg_notify('token_revoked', old.token_hash);
      return null;
    end $$`.execute(db);
  await sql`drop trigger if exists token_revoked on tokens`.execute(db);
  await sql`create trigger token_revoked after delete on tokens for each row execute function announce_token_revoked()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dbKindOf(db) !== 'postgres') return;
  await sql`drop trigger if exists token_revoked on tokens`.execute(db);
  await sql`drop function if exists announce_token_revoked()`.execute(db);
}
