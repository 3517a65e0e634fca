// Replies are written by fast-json-stringify from each route's response schema, converted from
// zod once when the route is registered: no zod parse of every reply at run time. The schema
// decides what goes out (fields it does not name are left out); a required field missing makes
// the serializer throw, and the error handler answers 500 instead of a half record.
import fastJson from 'fast-json-stringify';
import type { FastifyReply, FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON Schema nodes are read by key at any depth; they have no useful static type
export type JsonSchema = Record<string, any>;

/** Test builds pass one: it judges each reply strictly before it is written, null when it passes. */
export type ReplyCheck = (schema: JsonSchema, route: string) => (reply: unknown) => string | null;

export class ReplyContractError extends Error {
  constructor(route: string, problem: string) {
    super(`reply of ${route} does not match its schema: ${problem}`);
    this.name = 'ReplyContractError';
  }
}

/**
 * anyOf [X, null] → X with "null" added to its types: fast-json-stringify writes a type list
 * directly, while for anyOf it runs a validator on every value.
 */
function simplify(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(simplify);
  if (schema === null || typeof schema !== 'object') return schema;
  const out: JsonSchema = {};
  for (const [k, v] of Object.entries(schema)) out[k] = k === 'properties' ? Object.fromEntries(Object.entries(v as object).map(([p, s]) => [p, simplify(s)])) : simplify(v);
  const any = out.anyOf as JsonSchema[] | undefined;
  if (Array.isArray(any) && any.length === 2) {
    const nullAt = any.findIndex((s) => s.type === 'null' && Object.keys(s).length === 1);
    const other = any[1 - nullAt];
    if (nullAt >= 0 && typeof other?.type === 'string' && other.const === undefined && other.enum === undefined) {
      const { anyOf: _drop, ...rest } = out;
      return { ...rest, ...other, type: [other.type, 'null'] };
    }
  }
  return out;
}

/** The JSON Schema of what a route answers, from its zod schema. */
export function replyJsonSchema(schema: z.ZodType): JsonSchema {
  // An empty registry: ids given elsewhere must not turn into references here.
  const json = z.toJSONSchema(schema, { io: 'output', target: 'draft-2020-12', unrepresentable: 'any', metadata: z.registry() }) as JsonSchema;
  delete json.$schema;
  return simplify(json) as JsonSchema;
}

/**
 * The reply's bytes, encoded once. Given the serializer's text (pieces joined, not yet one
 * string), Fastify would measure its length in bytes and the socket would encode it again.
 * Fastify sends a Buffer as it is, though its serializer type names only strings.
 */
const utf8 = (json: string) => Buffer.from(json, 'utf8') as unknown as string;

/**
 * Each serializer is compiled on its route's first reply: compiling all of them while the
 * service starts took about 70 ms of every start, most of it for routes a process may never
 * answer. Test builds compile at once, so that a schema fast-json-stringify refuses fails there.
 */
export function replySerializerCompiler(check?: ReplyCheck): FastifySerializerCompiler<z.ZodType> {
  return ({ schema, method, url }) => {
    if (!check) {
      let write: ((data: unknown) => string) | undefined;
      return (data: unknown) => utf8((write ??= fastJson(replyJsonSchema(schema)) as (data: unknown) => string)(data));
    }
    const json = replyJsonSchema(schema);
    const write = fastJson(json) as (data: unknown) => string;
    const route = `${method} ${url}`;
    const judge = check(json, route);
    return (data: unknown) => {
      const problem = judge(data);
      if (problem) throw new ReplyContractError(route, problem);
      return utf8(write(data));
    };
  };
}

/**
 * Sends a reply its route wrote to bytes itself (the busiest ones). Test builds hold the bytes to
 * what the route's schema serializer writes from the same data, so the two cannot drift apart.
 */
export function sendEncoded(reply: FastifyReply, bytes: Buffer): FastifyReply {
  if (reply.server.repliesChecked) {
    const canonical = reply.serialize(JSON.parse(bytes.toString('utf8'))) as unknown as Buffer;
    if (!canonical.equals(bytes)) {
      throw new ReplyContractError(`${reply.request.method} ${reply.request.routeOptions.url}`, `wrote ${bytes} where its schema writes ${canonical}`);
    }
  }
  return reply.type('application/json; charset=utf-8').send(bytes);
}
