/*
 * Merges the table groups into the one type Kysely checks queries against.
 */
import type { AccountTables } from './tables/accounts.ts';
import type { DomainTables } from './tables/domain.ts';
import type { ObjectTables } from './tables/objects.ts';

export interface Database extends AccountTables, DomainTables, ObjectTables {}
