// The API's contract in one place: which operations need no session, what each is called in
// the published document, and the error replies every operation may give.
import type { FastifyInstance, RouteOptions } from 'fastify';
import { requireUser } from './auth.ts';

type Method = 'GET' | 'POST';
export type OperationKey = `${Method} /api/${string}`;

/**
 * The only `/api` operations a request without a session may reach. Every other `/api`
 * route gets the session check, and a bearer requirement in the document, from this list.
 */
export const OPEN_OPERATIONS: ReadonlySet<OperationKey> = new Set<OperationKey>([
  'GET /api/sms/login',
  'POST /api/user/login',
  // Linked from the login screen.
  'GET /api/config/get_customer_photo',
  // Read by gateways and generators without a session.
  'GET /api/openapi.json',
]);

/** A write's reply is kept this long for a repeat of its Idempotency-Key (idempotency.ts). */
export const IDEMPOTENCY_KEEP_HOURS = 24;

/** Bytes an open operation's body may have. */
export const OPEN_BODY_LIMIT = 1024;

/**
 * operationId of each operation: the name of the client's API holder operation that calls it.
 * A route missing here fails the start, so the document never has an unnamed operation.
 */
export const OPERATION_IDS: Readonly<Record<OperationKey, string>> = {
  // UserApi
  'GET /api/sms/login': 'sendVerificationCode',
  'POST /api/user/login': 'login',
  'GET /api/user/get_user_info': 'profile',
  'GET /api/plan/check_user_new': 'checkIsNewUser',
  'POST /api/user/edit_name': 'updateUsername',
  'POST /api/user/upload_header': 'updateAvatar',
  'POST /api/user/log_out_user': 'deleteAccount',
  'POST /api/user/logout': 'logout',
  'POST /api/user/logout_all': 'logoutAll',
  'POST /api/plan/create_default_plan': 'createDefaultPlanOrTarget',
  'GET /api/user/export_data': 'exportData',
  'POST /api/user/import_data': 'importData',
  // CommonApi
  'POST /api/feedback/add': 'addFeedback',
  'GET /api/config/get_customer_photo': 'getCustomerPhoto',
  // FeatureSwitchApi
  'POST /api/user/edit_auto_sign': 'editAutoSignSwitch',
  // PlanApi
  'GET /api/plan/get_plans': 'getPlanList',
  'GET /api/plan/get_plan_by_id': 'getPlanDetail',
  'POST /api/plan/create': 'addPlan',
  'POST /api/plan/edit': 'updatePlan',
  'POST /api/plan/delete': 'deletePlan',
  'GET /api/plan/check_delete': 'checkPlanHasTarget',
  'POST /api/target/edit_target_plan': 'editTargetPlan',
  // TargetApi
  'GET /api/target/get_progress_target_count': 'getOngoingTargetList',
  'GET /api/target/get_end_target_count': 'getCompletedTargetList',
  'POST /api/target/target_is_expired': 'isTargetExpired',
  'GET /api/target/get_target_by_id': 'getTargetDetail',
  'POST /api/target/create': 'addTarget',
  'POST /api/target/edit': 'editTarget',
  'POST /api/target/delete_target': 'deleteTarget',
  'GET /api/target/get_reminders': 'getReminderList',
  // CalendarApi
  'GET /api/target_record/index_calendar': 'getCalendarMonthly',
  'POST /api/sign/sign': 'signIn',
  'POST /api/sign/delete_sign': 'deleteDaySign',
  'GET /api/sign/get_sign': 'getDaySign',
  'POST /api/sign/auto_sign': 'autoSignIn',
  'GET /api/sign_continue_sync/get_sign_continue': 'getSignContinue',
  // CalendarDayApi
  'GET /api/target_record/index_record': 'getCalendarDayTarget',
  'GET /api/calendar/get_index_record': 'getCalendarDayLifeRecord',
  'POST /api/target_record/target_record': 'updateClockIn',
  'POST /api/target_record/control_record': 'updatePersist',
  // StatisticsApi
  'GET /api/target_record/get_count': 'getStatisticsList',
  'GET /api/target_record/get_chart': 'getStatisticsCharts',
  // OSSApi
  'GET /api/upload/get_token': 'getUploadPath',
  // DiaryApi
  'POST /api/diary/add': 'addDiary',
  'POST /api/diary/edit': 'updateDiary',
  'POST /api/diary/delete': 'deleteDiary',
  'GET /api/diary/get_info_date': 'getDiaryDetail',
  // TodayMeApi
  'POST /api/today_me/add': 'addTodayMe',
  'POST /api/today_me/delete': 'deleteTodayMe',
};

/** Operations that answer, or take, a file rather than JSON, and the file's media type. */
export const FILE_REPLIES: Readonly<Partial<Record<OperationKey, { type: string; description: string }>>> = {
  'GET /api/user/export_data': { type: 'application/zip', description: 'The account archive (a ZIP download)' },
};
export const FILE_BODIES: Readonly<Partial<Record<OperationKey, { type: string; description: string }>>> = {
  'POST /api/user/import_data': { type: 'application/zip', description: 'An archive written by exportData' },
};

/** The error replies of the envelope, each documented on every operation that can give it. */
export const ERROR_REPLIES: Readonly<Record<number, string>> = {
  400: 'Bad input: schema, format or a rule of the operation (参数错误：…)',
  401: 'No, unknown or expired session (登录已失效，请重新登录)',
  403: 'Another user’s object',
  404: 'Unknown record',
  405: 'Method not allowed on this path',
  409: 'Conflicts with what is stored',
  413: 'Body over the size limit',
  415: 'Unsupported content type',
  429: 'Too many requests',
  500: 'Fault of the service; details only in its log',
  503: 'Service or database unavailable',
};

/** One registered `/api` operation, as the guard saw it. */
export interface ApiOperation {
  method: Method;
  url: string;
  /** Absent for a route kept out of the document. */
  operationId?: string;
  open: boolean;
}

function keyOf(method: string, url: string): OperationKey {
  return `${method === 'HEAD' ? 'GET' : method} ${url}` as OperationKey;
}

const asArray = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

/**
 * Guards every `/api` route as it is registered (so no route file can forget it): the session
 * check runs first, before the body is read, unless the operation is open; the route's schema
 * gets its operationId and security. Call before any route is registered.
 */
export function installContract(app: FastifyInstance): ApiOperation[] {
  const registered: ApiOperation[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith('/api/')) return;
    const methods = asArray(route.method).filter((m) => m !== 'OPTIONS');
    if (methods.length === 0) return;
    if (methods.length > 1) throw new Error(`${route.url}: one method per API route, so each has its own operation`);
    const key = keyOf(methods[0], route.url);
    const open = OPEN_OPERATIONS.has(key);
    // Anyone may send these, and their bodies are read before any check; a login is a few dozen bytes.
    if (open) route.bodyLimit ??= OPEN_BODY_LIMIT;
    else {
      const hooks = asArray(route.onRequest);
      if (!hooks.includes(requireUser)) route.onRequest = [requireUser, ...hooks];
    }
    // The HEAD twin of a GET route is guarded like it, and is no operation of its own.
    if (methods[0] === 'HEAD') return;
    const schema = (route.schema ?? {}) as Record<string, unknown>;
    // Routes kept out of the document (the document itself) are guarded all the same.
    const operationId = schema.hide ? undefined : OPERATION_IDS[key];
    if (!schema.hide) {
      if (!operationId) throw new Error(`${key} has no entry in OPERATION_IDS (src/http/contract.ts)`);
      if (typeof schema.summary !== 'string') throw new Error(`${key} has no summary`);
      route.schema = { ...schema, operationId, security: open ? [] : [{ bearer: [] }] };
    }
    registered.push({ method: methods[0] as Method, url: route.url, operationId, open });
  });
  return registered;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an OpenAPI document is walked and edited freely by key; its nodes have no useful static type
type Doc = Record<string, any>;

const ERROR_SCHEMA = 'ErrorEnvelope';
const IDEMPOTENCY_PARAMETER = 'IdempotencyKey';
const responseName = (status: number) => `Error${status}`;

/**
 * The document as published: the route-derived paths with the envelope's error replies on
 * every operation (401 only where a session is needed), from components shared by all.
 */
export function completeDocument(doc: Doc): Doc {
  const responses: Doc = {};
  for (const [status, description] of Object.entries(ERROR_REPLIES)) {
    responses[responseName(Number(status))] = {
      description,
      content: { 'application/json': { schema: { $ref: `#/components/schemas/${ERROR_SCHEMA}` } } },
    };
  }
  const paths: Doc = {};
  for (const [path, item] of Object.entries<Doc>(doc.paths ?? {})) {
    paths[path] = {};
    for (const [method, op] of Object.entries<Doc>(item)) {
      const open = OPEN_OPERATIONS.has(keyOf(method.toUpperCase(), path));
      const errors: Doc = {};
      for (const status of Object.keys(ERROR_REPLIES)) {
        if (status === '401' && open) continue;
        errors[status] = { $ref: `#/components/responses/${responseName(Number(status))}` };
      }
      const key = keyOf(method.toUpperCase(), path);
      const file = FILE_REPLIES[key];
      const body = FILE_BODIES[key];
      const success = file
        ? { description: file.description, content: { [file.type]: { schema: { type: 'string', contentMediaType: file.type } } } }
        : op.responses?.['200'] && { ...op.responses['200'], description: 'Done: the envelope with "code" 200' };
      const write = method === 'post' && !open;
      paths[path][method] = {
        ...op,
        ...(write && { parameters: [...(op.parameters ?? []), { $ref: `#/components/parameters/${IDEMPOTENCY_PARAMETER}` }] }),
        ...(body && { requestBody: { required: true, description: body.description, content: { [body.type]: { schema: { type: 'string', contentMediaType: body.type } } } } }),
        responses: { ...op.responses, ...(success && { 200: success }), ...errors },
      };
    }
  }
  return {
    ...doc,
    paths,
    components: {
      ...doc.components,
      schemas: {
        ...doc.components?.schemas,
        [ERROR_SCHEMA]: {
          type: 'object',
          description: 'A refusal or fault: "code" repeats the HTTP status, "msg" is shown to the user as is',
          properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: { type: 'null' } },
          required: ['code', 'msg', 'data'],
          additionalProperties: false,
        },
      },
      responses: { ...doc.components?.responses, ...responses },
      parameters: {
        ...doc.components?.parameters,
        [IDEMPOTENCY_PARAMETER]: {
          name: 'Idempotency-Key',
          in: 'header',
          required: false,
          description:
            `A client-made id of this write (1–100 printable ASCII characters, e.g. a UUID). The reply of its first success is kept per user for at least ${IDEMPOTENCY_KEEP_HOURS} h; ` +
            'a repeat with the same key and body gets that reply again, with "Idempotent-Replayed: true", without the write being applied again. ' +
            'A repeat sent while the first still runs waits for it. The same key with another operation or body answers 409. A refused or failed write keeps nothing.',
          schema: { type: 'string', minLength: 1, maxLength: 100, pattern: '^[\\x21-\\x7e]+$' },
        },
      },
    },
  };
}
