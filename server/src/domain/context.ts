import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type Clock, todayIn } from '../time.ts';

/** What every domain operation needs: the database, the service clock and zone, and whose data it is. */
export interface DomainCtx {
  db: Kysely<Database>;
  clock: Clock;
  timeZone: string;
  userId: number;
}

export function ctxOf(request: FastifyRequest): DomainCtx {
  const app = request.server;
  return { db: app.db, clock: app.clock, timeZone: app.settings.timeZone, userId: request.userId };
}

/** The service's today: the calendar date in its configured zone, never the UTC date. */
export function todayOf(ctx: Pick<DomainCtx, 'clock' | 'timeZone'>): string {
  return todayIn(ctx.clock, ctx.timeZone);
}

export function nowOf(ctx: Pick<DomainCtx, 'clock'>): string {
  return ctx.clock.now().toISOString();
}
