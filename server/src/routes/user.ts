/*
 * Serves the account side of the API: login by SMS code, logout, profile reading and editing, the
 * automatic sign switch and account deletion. The handlers check input and order the steps, while
 * the imported domain, review and SMS functions do the database work. Profile edits share one
 * path: validate, submit the change for review, then load the profile again for the answer. Login
 * depends on its order, since each step feeds the next.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { deleteAccount, openSession, revokeAllTokens, revokeToken, setAutoSign, takeNewUserFlag } from '../domain/accounts.ts';
import { hasRefusedCharacter, trimName } from '../domain/names.ts';
import { profileShape } from '../domain/shapes.ts';
import { ApiError, ok, okResponse } from '../http/envelope.ts';
import { requestOrigin } from '../http/origin.ts';
import { loadProfile, NICKNAME_MAX, submitChange } from '../review/index.ts';
import { DELETE_ACCOUNT_PATH, tokenOf } from '../http/auth.ts';
import { checkCode, countLoginAddress, deviceKeyInput, MSG, requireTel } from '../sms/codes.ts';
import { knownDevice } from '../domain/devices.ts';

export default async function userRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  // Shared by the routes that answer with a profile. The origin is taken from the current request,
  // so it has to be worked out per call and not once at registration.
  const profileOf = (userId: number, request: Parameters<typeof requestOrigin>[0]) =>
    loadProfile(
      { db: app.db, clock: app.clock, storage: app.storage, reviewAutoApproveSeconds: app.settings.reviewAutoApproveSeconds, log: request.log },
      userId,
      requestOrigin(request),
    );

  app.post(
    '/api/user/login',
    {
      schema: {
        summary: 'Log in with a mobile number and its SMS code; the first login creates the account',
        body: z.object({
          tel: z.string({ error: '请输入手机号' }).max(32, MSG.badTel),
          code: z.string({ error: '请输入验证码' }).max(16, MSG.badFormat),
          device_key: deviceKeyInput,
        }),
        response: okResponse(
          z.object({
            token: z.string(),
            device_key: z.string().describe('Sent with the next code request and login of this number from this device'),
          }),
        ),
      },
    },
    async (request) => {
      // Counted before anything else, like code requests, so malformed floods are limited too.
      await countLoginAddress(app, request.ip);
      // The normalized digits are what the later steps use as key, so "138 1234 5678" and
      // "13812345678" share the same codes and limits.
      const tel = requireTel(request.body.tel);
      // Looked up before the code check because it decides whose allowance a wrong guess uses: a
      // known device has its own, while undefined falls back to the number's daily one.
      const device = await knownDevice(app.db, tel, request.body.device_key);
      // A right code is not marked spent here; checkCode only answers its id, which openSession
      // receives below. Wrong, expired or too frequent attempts throw, so no session is opened for
      // them.
      const codeId = await checkCode(app, tel, request.body.code, request.ip, device);
      const { token, deviceKey } = await openSession(app.db, app.clock, app.settings.tokenTtlDays, tel, codeId, device);
      return ok({ token, device_key: deviceKey }, '登录成功');
    },
  );

  app.post(
    '/api/user/logout',
    { schema: { summary: 'Sign out: the calling token stops working', response: okResponse(z.null()) } },
    async (request) => {
      // The assertion relies on the request having carried a token by the time the handler runs.
      await revokeToken(app.db, tokenOf(request)!);
      return ok(null, '已退出登录');
    },
  );

  app.post(
    '/api/user/logout_all',
    { schema: { summary: 'Sign out everywhere: every token of the account stops working', response: okResponse(z.null()) } },
    async (request) => {
      await revokeAllTokens(ctxOf(request));
      return ok(null, '已在所有设备上退出登录');
    },
  );

  app.get(
    '/api/user/get_user_info',
    { schema: { summary: "The signed-in user's profile", response: okResponse(profileShape) } },
    async (request) => ok(await profileOf(request.userId, request)),
  );

  app.get(
    '/api/plan/check_user_new',
    {
      schema: {
        summary: 'is_new 1 exactly once: on the first check after the login that created the account',
        response: okResponse(z.object({ is_new: z.number().int() })),
      },
    },
    async (request) => ok(await takeNewUserFlag(ctxOf(request))),
  );

  app.post(
    '/api/user/edit_name',
    {
      schema: {
        summary: 'Submit a new nickname for review',
        body: z.object({ username: z.string({ error: '请输入昵称' }).max(200, `昵称最多${NICKNAME_MAX}个字符`) }),
        response: okResponse(profileShape),
      },
    },
    async (request) => {
      const name = trimName(request.body.username);
      if (!name) throw new ApiError(400, '昵称不能为空');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character. The schema's limit of 200 applies to the raw text before trimming.
      if ([...name].length > NICKNAME_MAX) throw new ApiError(400, `昵称最多${NICKNAME_MAX}个字符`);
      if (hasRefusedCharacter(name)) throw new ApiError(400, '昵称含有不支持的字符');
      const current = await profileOf(request.userId, request);
      // An unchanged name is answered without a new submission, but only while the status is not
      // 0; with status 0 the same name is submitted again.
      if (current.username_status !== 0 && current.username === name) return ok(current, '昵称未改变');
      await submitChange(app.db, app.clock, request.userId, 'username', name);
      // Loaded a second time because the profile in current was read before the submission.
      return ok(await profileOf(request.userId, request), '修改昵称成功，审核后生效');
    },
  );

  app.post(
    '/api/user/upload_header',
    {
      schema: {
        summary: 'Submit an uploaded picture (its object key) as the new avatar, for review',
        body: z.object({ img: z.string({ error: '请先上传头像' }).min(1, '请先上传头像').max(512, '图片地址不正确') }),
        response: okResponse(profileShape),
      },
    },
    async (request) => {
      const key = request.body.img.trim();
      // Ownership comes before existence, so a key the account does not own gets 403 whether or
      // not the object exists, and the answer tells nothing about other accounts' pictures.
      if (!app.storage.ownsKey(request.userId, key)) throw new ApiError(403, '无权使用该图片');
      if (!(await app.storage.exists(key))) throw new ApiError(400, '图片不存在，请重新上传');
      await submitChange(app.db, app.clock, request.userId, 'avatar', key);
      return ok(await profileOf(request.userId, request), '头像上传成功，审核后生效');
    },
  );

  app.post(
    '/api/user/edit_auto_sign',
    {
      schema: {
        summary: 'Switch the automatic daily sign on (1) or off (0)',
        body: z.object({
          auto_sign_switch: z.union([z.literal(0), z.literal(1)], { error: 'auto_sign_switch 只能为0或1' }),
        }),
        response: okResponse(z.object({ auto_sign_switch: z.number().int() })),
      },
    },
    async (request) => {
      // The schema admits only the literals 0 and 1, so anything other than 1 in the message
      // choice below means off.
      const value = request.body.auto_sign_switch;
      return ok(await setAutoSign(ctxOf(request), value), value === 1 ? '自动签到已开启' : '自动签到已关闭');
    },
  );

  // The path is a constant imported from the auth module, so a change there moves this route too.
  app.post(
    DELETE_ACCOUNT_PATH,
    {
      schema: {
        summary: 'Delete the account with all its records and pictures; its tokens stop working',
        response: okResponse(z.null()),
      },
    },
    async (request) => {
      // Storage is handed over because the account's pictures live outside the database and have
      // to go along with its records.
      await deleteAccount(ctxOf(request), app.storage);
      return ok(null, '注销账号成功');
    },
  );
}
