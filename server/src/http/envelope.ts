import { z } from 'zod';

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

const OK_MSG = '成功';

export function ok<T>(data: T, msg = OK_MSG): Envelope<T> {
  return { code: 200, msg, data };
}

/** A refusal the user can act on: `msg` is shown as is, so write it in plain Chinese. */
export class ApiError extends Error {
  constructor(
    public status: number,
    msg: string,
    public code: number = status,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}

/** Response schema of a successful envelope around `data` (for validation of what we send and for OpenAPI). */
export function envelopeOf<T extends z.ZodType>(data: T) {
  return z.object({ code: z.number().int(), msg: z.string(), data });
}

/** Response schema map for a route: 200 with the envelope; failures are described once in the error handler. */
export function okResponse<T extends z.ZodType>(data: T) {
  return { 200: envelopeOf(data) };
}

/** The bytes of ok(data, msg) before its data, for a reply a route writes itself (with "}" after the data). */
export function okHead(msg = OK_MSG): Buffer {
  return Buffer.from(`{"code":200,"msg":${JSON.stringify(msg)},"data":`);
}
