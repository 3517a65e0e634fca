// What an API holder may send, read from the service's generated contract (service_contract.ts),
// so a field renamed or mistyped on either side fails the type check.
import type { operations } from './service_contract';

export type OperationId = keyof operations;

type JsonBodyOf<T> = T extends { content: { 'application/json': infer B } } ? B : never;

/** The JSON body the operation accepts; an empty object for one that reads none. */
export type RequestBody<Op extends OperationId> = 'requestBody' extends keyof operations[Op]
  ? JsonBodyOf<NonNullable<operations[Op]['requestBody' & keyof operations[Op]]>>
  : Record<string, never>;

/** The body as the app's records write it: a field they hold absent goes out as null. */
export type RecordBody<Op extends OperationId> = { [K in keyof RequestBody<Op>]: RequestBody<Op>[K] | null };

/** The operation's query parameters. */
export type RequestQuery<Op extends OperationId> = operations[Op] extends { parameters: { query: infer Q } } ? Q : never;
