import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors, isResponseSerializationError } from 'fastify-type-provider-zod';
import { isForeignKeyViolation } from '../db/portable.ts';
import { ApiError } from './envelope.ts';
import { logSafeUrl } from './security.ts';
import { ReplyContractError } from './reply_serializer.ts';

const STATUS_MSG: Record<number, string> = {
  400: '参数错误',
  401: '登录已失效，请重新登录',
  403: '无权操作该内容',
  404: '请求的内容不存在',
  405: '请求方式不正确',
  406: '不支持的响应格式',
  413: '提交的内容过大',
  415: '不支持的内容类型',
  429: '请求过于频繁，请稍后再试',
};
export const SERVER_FAULT_MSG = '服务暂时出了点问题，请稍后再试';

const HAS_CJK = /[\u3400-\u9fff]/;

interface Issue {
  code?: string;
  message?: string;
  path?: (string | number)[];
  keys?: string[];
  origin?: string;
  expected?: string;
}

/** A zod issue as such, or as the type provider hands it over (keyword, instancePath, params). */
interface RawIssue extends Issue {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

function normalize(raw: RawIssue): Issue {
  const params = (raw.params ?? {}) as Issue;
  const path = raw.path ?? (raw.instancePath ?? '').split('/').filter(Boolean);
  return {
    code: raw.code ?? params.code ?? raw.keyword,
    message: raw.message,
    path,
    keys: raw.keys ?? params.keys,
    origin: raw.origin ?? params.origin,
    expected: raw.expected ?? params.expected,
  };
}

function describeIssue(issue: Issue): string {
  // A route may give its own Chinese message in the schema; prefer it.
  if (issue.message && HAS_CJK.test(issue.message)) return issue.message;
  switch (issue.code) {
    case 'invalid_type':
      return issue.expected === 'undefined' ? '不应提供' : '缺失或类型不正确';
    case 'too_big':
      return issue.origin === 'string' ? '过长' : issue.origin === 'array' ? '数量过多' : '过大';
    case 'too_small':
      return issue.origin === 'string' ? '过短或为空' : issue.origin === 'array' ? '数量不足' : '过小';
    case 'invalid_format':
      return '格式不正确';
    case 'invalid_value':
    case 'invalid_union':
      return '取值不正确';
    case 'unrecognized_keys':
      return `含有未知字段 ${(issue.keys ?? []).join('、')}`;
    case 'not_multiple_of':
      return '取值不正确';
    default:
      return '不合法';
  }
}

function fieldOf(issue: Issue): string {
  return (issue.path ?? []).join('.');
}

/** "参数错误：tel 格式不正确；code 缺失或类型不正确" */
export function validationMessage(raw: RawIssue[]): string {
  const parts = raw.slice(0, 3).map(normalize).map((i) => {
    const field = fieldOf(i);
    const what = describeIssue(i);
    return HAS_CJK.test(i.message ?? '') || !field ? what : `${field} ${what}`;
  });
  return `参数错误：${parts.join('；') || '请求内容不正确'}`;
}

function send(reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ code, msg, data: null });
}

export function installErrorHandling(app: FastifyInstance) {
  /** True when the request's account is gone or being deleted (the request passed its token check before). */
  const accountGone = async (request: FastifyRequest) => {
    if (!(request.userId > 0)) return false;
    const row = await app.db.selectFrom('users').select('deleted_at').where('id', '=', request.userId).executeTakeFirst();
    return row === undefined || row.deleted_at !== null;
  };

  app.setErrorHandler(async (err: FastifyError & { status?: unknown }, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) {
      // A request racing its account's deletion may find its records or pictures already gone;
      // what the user can act on is that the account is.
      if (err.status >= 400 && err.status < 500 && err.status !== 401 && err.status !== 429 && (await accountGone(request).catch(() => false))) {
        return send(reply, 401, 401, STATUS_MSG[401]!);
      }
      return send(reply, err.status, err.code, err.message);
    }
    // A write whose account (or a record it refers to) was deleted after it was checked.
    if (isForeignKeyViolation(err)) {
      return (await accountGone(request).catch(() => false)) ? send(reply, 401, 401, STATUS_MSG[401]!) : send(reply, 404, 404, STATUS_MSG[404]!);
    }

    if (hasZodFastifySchemaValidationErrors(err)) {
      return send(reply, 400, 400, validationMessage(err.validation as unknown as RawIssue[]));
    }
    if (err.validation) return send(reply, 400, 400, validationMessage(err.validation as unknown as RawIssue[]));

    // Refusals of other modules that carry a 4xx status and a user-facing message.
    if (typeof err.status === 'number' && err.status >= 400 && err.status < 500 && !err.statusCode) {
      return send(reply, err.status, err.status, err.message || STATUS_MSG[err.status] || '请求无法处理');
    }

    // A reply the serializer refused: a field its schema requires is missing (or, in tests, mistyped).
    if (isResponseSerializationError(err) || err instanceof ReplyContractError || (err as { serialization?: unknown }).serialization) {
      request.log.error({ err, url: logSafeUrl(request.url) }, 'response does not match its schema');
      return send(reply, 500, 500, SERVER_FAULT_MSG);
    }

    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      let msg = STATUS_MSG[status] ?? '请求无法处理';
      if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.name === 'SyntaxError') msg = '参数错误：请求体不是有效的JSON';
      else if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') msg = '参数错误：请求体不能为空';
      return send(reply, status, status, msg);
    }
    request.log.error({ err, url: logSafeUrl(request.url) }, 'request failed');
    return send(reply, 500, 500, SERVER_FAULT_MSG);
  });
}

export function methodNotAllowed(reply: FastifyReply, allow: string[]) {
  return send(reply.header('Allow', allow.join(', ')), 405, 405, STATUS_MSG[405]!);
}

export function notFoundEnvelope(reply: FastifyReply) {
  return send(reply, 404, 404, STATUS_MSG[404]);
}

/** Errors Fastify raises before a route is found (a URL that does not decode, an overlong parameter). */
export function frameworkError(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (err.code === 'FST_ERR_BAD_URL') {
    send(reply, 400, 400, '参数错误：请求地址不正确');
  } else if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    send(reply, 414, 414, '请求地址过长');
  } else {
    request.log.error({ err, url: logSafeUrl(request.url) }, 'request failed before routing');
    send(reply, 500, 500, SERVER_FAULT_MSG);
  }
}

/** Requests Node cannot even parse (bad syntax, oversize headers) still get an envelope. */
export function clientErrorReply(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求地址或请求头过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时，请重试']
        : [400, '请求格式不正确'];
  const body = JSON.stringify({ code: status, msg, data: null });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
