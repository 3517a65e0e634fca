import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { hashToken, newToken, requireUser, tokenOf } from '../http/auth.ts';
import { ApiError, ok, okResponse } from '../http/envelope.ts';
import { finishDeletion, markForDeletion } from '../domain/account_removal.ts';
import { hasRefusedCharacter, trimName } from '../domain/names.ts';
import { requestOrigin } from '../http/origin.ts';
import { defaultNickname, loadProfile, NICKNAME_MAX, submitChange } from '../review/index.ts';
import { checkCode, countLoginAddress, MSG, requireTel, spendCode } from '../sms/codes.ts';

const profileSchema = z.object({
  id: z.number().int(),
  username: z.string(),
  username_status: z.number().int(),
  tel: z.string(),
  avatar_img: z.string().nullable(),
  avatar_img_url: z.string().nullable(),
  avatar_img_status: z.number().int(),
  auto_sign_switch: z.number().int(),
  status: z.number().int(),
});

// onRequest, so a request without a valid token gets 401 before its body is judged.
const auth = { onRequest: requireUser };
const bearer = [{ bearer: [] }];

export default async function userRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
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
        }),
        response: okResponse(z.object({ token: z.string() })),
      },
    },
    async (request) => {
      // Counted before anything else, like code requests, so malformed floods are limited too.
      await countLoginAddress(app, request.ip);
      const tel = requireTel(request.body.tel);
      const codeId = await checkCode(app, tel, request.body.code, request.ip);
      const now = app.clock.now();
      const nowIso = now.toISOString();
      const token = newToken();
      await app.db.transaction().execute(async (trx) => {
        if (!(await spendCode(trx, codeId, nowIso))) throw new ApiError(400, MSG.expired);
        await trx
          .insertInto('users')
          .values({ tel, username: defaultNickname(tel), created_at: nowIso })
          .onConflict((oc) => oc.column('tel').doNothing())
          .execute();
        const user = await trx.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirstOrThrow();
        await trx.deleteFrom('tokens').where('user_id', '=', user.id).where('expires_at', '<=', nowIso).execute();
        await trx
          .insertInto('tokens')
          .values({
            user_id: user.id,
            token_hash: hashToken(token),
            created_at: nowIso,
            expires_at: new Date(now.getTime() + app.settings.tokenTtlDays * 86_400_000).toISOString(),
          })
          .execute();
      });
      return ok({ token }, '登录成功');
    },
  );

  app.post(
    '/api/user/logout',
    { ...auth, schema: { operationId: 'logout', summary: 'Sign out: the calling token stops working', security: bearer, response: okResponse(z.null()) } },
    async (request) => {
      await app.db.deleteFrom('tokens').where('token_hash', '=', hashToken(tokenOf(request)!)).execute();
      return ok(null, '已退出登录');
    },
  );

  app.post(
    '/api/user/logout_all',
    { ...auth, schema: { operationId: 'logoutAll', summary: 'Sign out everywhere: every token of the account stops working', security: bearer, response: okResponse(z.null()) } },
    async (request) => {
      await app.db.deleteFrom('tokens').where('user_id', '=', request.userId).execute();
      return ok(null, '已在所有设备上退出登录');
    },
  );

  app.get(
    '/api/user/get_user_info',
    { ...auth, schema: { summary: "The signed-in user's profile", security: bearer, response: okResponse(profileSchema) } },
    async (request) => ok(await profileOf(request.userId, request)),
  );

  app.get(
    '/api/plan/check_user_new',
    {
      ...auth,
      schema: {
        security: bearer,
        summary: 'is_new 1 exactly once: on the first check after the login that created the account',
        response: okResponse(z.object({ is_new: z.number().int() })),
      },
    },
    async (request) => {
      const r = await app.db
        .updateTable('users')
        .set({ is_new: 0 })
        .where('id', '=', request.userId)
        .where('is_new', '=', 1)
        .executeTakeFirst();
      return ok({ is_new: Number(r.numUpdatedRows) === 1 ? 1 : 0 });
    },
  );

  app.post(
    '/api/user/edit_name',
    {
      ...auth,
      schema: {
        security: bearer,
        summary: 'Submit a new nickname for review',
        body: z.object({ username: z.string({ error: '请输入昵称' }).max(200, `昵称最多${NICKNAME_MAX}个字符`) }),
        response: okResponse(profileSchema),
      },
    },
    async (request) => {
      const name = trimName(request.body.username);
      if (!name) throw new ApiError(400, '昵称不能为空');
      if ([...name].length > NICKNAME_MAX) throw new ApiError(400, `昵称最多${NICKNAME_MAX}个字符`);
      if (hasRefusedCharacter(name)) throw new ApiError(400, '昵称含有不支持的字符');
      const current = await profileOf(request.userId, request);
      if (current.username_status !== 0 && current.username === name) return ok(current, '昵称未改变');
      await submitChange(app.db, app.clock, request.userId, 'username', name);
      return ok(await profileOf(request.userId, request), '修改昵称成功，审核后生效');
    },
  );

  app.post(
    '/api/user/upload_header',
    {
      ...auth,
      schema: {
        security: bearer,
        summary: 'Submit an uploaded picture (its object key) as the new avatar, for review',
        body: z.object({ img: z.string({ error: '请先上传头像' }).min(1, '请先上传头像').max(512, '图片地址不正确') }),
        response: okResponse(profileSchema),
      },
    },
    async (request) => {
      const key = request.body.img.trim();
      if (!app.storage.ownsKey(request.userId, key)) throw new ApiError(403, '无权使用该图片');
      if (!(await app.storage.exists(key))) throw new ApiError(400, '图片不存在，请重新上传');
      await submitChange(app.db, app.clock, request.userId, 'avatar', key);
      return ok(await profileOf(request.userId, request), '头像上传成功，审核后生效');
    },
  );

  app.post(
    '/api/user/edit_auto_sign',
    {
      ...auth,
      schema: {
        security: bearer,
        summary: 'Switch the automatic daily sign on (1) or off (0)',
        body: z.object({
          auto_sign_switch: z.union([z.literal(0), z.literal(1)], { error: 'auto_sign_switch 只能为0或1' }),
        }),
        response: okResponse(z.object({ auto_sign_switch: z.number().int() })),
      },
    },
    async (request) => {
      const value = request.body.auto_sign_switch;
      await app.db.updateTable('users').set({ auto_sign_switch: value }).where('id', '=', request.userId).execute();
      return ok({ auto_sign_switch: value }, value === 1 ? '自动签到已开启' : '自动签到已关闭');
    },
  );

  app.post(
    '/api/user/log_out_user',
    {
      ...auth,
      schema: {
        security: bearer,
        summary: 'Delete the account with all its records and pictures; its tokens stop working',
        response: okResponse(z.null()),
      },
    },
    async (request) => {
      // Marked first, so no upload lands after its pictures are gone; if a step fails, the
      // account stays marked and a repeated call (or the sweep) finishes it.
      await markForDeletion(app.db, request.userId, app.clock.now().toISOString());
      await finishDeletion(app.db, app.storage, request.userId);
      return ok(null, '注销账号成功');
    },
  );
}
