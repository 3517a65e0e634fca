import type { Db } from './db/index.ts';
import type { ApiOperation } from './http/contract.ts';
import type { SessionCache } from './http/sessions.ts';
import type { Settings } from './settings.ts';
import type { SmsProvider } from './sms/index.ts';
import type { ObjectStore } from './storage/index.ts';
import type { Clock } from './time.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    clock: Clock;
    storage: ObjectStore;
    sms: SmsProvider;
    /** Every `/api` operation as registered, with whether it is open. */
    operations: ApiOperation[];
    /** Live sessions lately confirmed (sessions.ts). */
    sessions: SessionCache;
    /** Test builds judge every reply against its schema (reply_serializer.ts). */
    repliesChecked: boolean;
  }
  interface FastifyRequest {
    /** Set by requireUser. */
    userId: number;
  }
}

export {};
