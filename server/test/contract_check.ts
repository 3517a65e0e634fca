// Checks replies against the contract: on the wire against the published OpenAPI document, and
// inside the service against each route's own schema before it is written.
import { Ajv2020, type ErrorObject } from 'ajv/dist/2020.js';
import type { JsonSchema, ReplyCheck } from '../src/http/reply_serializer.ts';

type Doc = Record<string, any>;

// Statuses Node or Fastify answer before any route runs; they carry the envelope all the same.
const BEFORE_ROUTING = new Set([408, 414, 431]);

const pointer = (...parts: string[]) => parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

function describe(errors: ErrorObject[] | null | undefined): string {
  return (errors ?? [])
    .slice(0, 5)
    .map((e) => `${e.instancePath || '(root)'} ${e.message}${e.params && 'additionalProperty' in e.params ? ` "${e.params.additionalProperty}"` : ''}`)
    .join('; ');
}

export interface ContractValidator {
  /** Why this reply breaks the document, or null when it keeps it. */
  problemOf(method: string, pathname: string, status: number, body: unknown): string | null;
}

/** A validator over the document's reply schemas, compiled lazily per operation and status. */
export function documentValidator(doc: Doc): ContractValidator {
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateSchema: false });
  ajv.addSchema(doc, 'doc');
  const compiled = new Map<string, ReturnType<typeof ajv.compile>>();
  const validatorAt = (ref: string) => {
    let v = compiled.get(ref);
    if (!v) {
      v = ajv.compile({ $ref: ref });
      compiled.set(ref, v);
    }
    return v;
  };
  const envelope = () => validatorAt('doc#/components/schemas/ErrorEnvelope');

  return {
    problemOf(method, pathname, status, body) {
      const m = method.toLowerCase();
      const op = doc.paths?.[pathname]?.[m];
      let validate;
      if (!op) {
        // No such operation: only the envelope of a refusal may come back.
        if (status < 400) return `${method} ${pathname} is not in the document but answered ${status}`;
        validate = envelope();
      } else if (op.responses?.[String(status)]) {
        const resp = op.responses[String(status)];
        // A file reply (the export) is judged by its reader, not by a JSON schema.
        if (!resp.$ref && !resp.content?.['application/json']) return null;
        validate = resp.$ref
          ? validatorAt(`doc${resp.$ref}/content/application~1json/schema`)
          : validatorAt(`doc#/${pointer('paths', pathname, m, 'responses', String(status), 'content', 'application/json', 'schema')}`);
      } else if (BEFORE_ROUTING.has(status)) {
        validate = envelope();
      } else {
        return `${method} ${pathname} answered ${status}, which its operation ${op.operationId} does not document`;
      }
      return validate(body) ? null : `${method} ${pathname} ${status}: ${describe(validate.errors)}`;
    },
  };
}

/** Drops "additionalProperties": false, so the check judges what the serializer will write. */
function allowingExtras(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(allowingExtras);
  if (schema === null || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) {
    if (k === 'additionalProperties' && v === false) continue;
    out[k] = k === 'properties' ? Object.fromEntries(Object.entries(v as object).map(([p, s]) => [p, allowingExtras(s)])) : allowingExtras(v);
  }
  return out;
}

/**
 * Judges each reply of a route against the route's schema as the handler returned it, before
 * fast-json-stringify writes it (which would quietly turn a null text into "" or a text count
 * into a number). Fields the schema does not name are allowed: the serializer leaves them out.
 */
export function strictReplyCheck(onBreach: (problem: string) => void): ReplyCheck {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  return (schema: JsonSchema, route: string) => {
    const validate = ajv.compile(allowingExtras(schema) as object);
    return (reply) => {
      if (validate(reply)) return null;
      const problem = `${route}: ${describe(validate.errors)}`;
      onBreach(problem);
      return problem;
    };
  };
}
