/*
 * Checks that the profile and login records survive a trip through `fromJson` and `toJson`, and
 * that malformed input is refused as a whole with `JsonReadError`. Key order is compared
 * separately from content because `toEqual` does not look at it. Values are never converted: a
 * number sent as text, or the reverse, is an error.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileModel } from './user_profile_model';
import { JsonReadError } from '@/common/models/json_readers';
import { UserTokenModel } from '@/common/models/login/user_token_model';
import { UserLoginReq } from '@/common/models/login/user_login_req';
import { VerificationCodeModel } from '@/common/models/login/verification_code_model';

/**
 * Keys stand in the order `toJson` writes them, since the first case compares both lists. The
 * zeros matter too: they would turn into null if writing tested for truthiness instead of using
 * `??`.
 */
const full = {
  id: 7,
  username: '小明',
  username_status: 0,
  tel: '13812345678',
  avatar_img: 'u/7/avatar/a.png',
  avatar_img_url: 'https://img.example/a.png',
  avatar_img_status: 1,
  auto_sign_switch: 1,
  status: 0,
};

describe('UserProfileModel', () => {
  it('round-trips every field, nine keys in order', () => {
    const json = UserProfileModel.fromJson(full).toJson();
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it('a profile with only "id" writes the other eight keys as null', () => {
    const p = UserProfileModel.fromJson({ id: 3 });
    expect(p.username).toBeUndefined();
    expect(p.toJson()).toEqual({
      id: 3,
      username: null,
      username_status: null,
      tel: null,
      avatar_img: null,
      avatar_img_url: null,
      avatar_img_status: null,
      auto_sign_switch: null,
      status: null,
    });
  });

  it('reads null as absent and ignores unknown keys', () => {
    // Unknown keys are dropped on reading, so a profile written back holds just the nine known
    // ones.
    const p = UserProfileModel.fromJson({ ...full, username: null, extra: 'x' });
    expect(p.username).toBeUndefined();
    expect(p.toJson()).not.toHaveProperty('extra');
  });

  it('the empty profile has every field absent', () => {
    // Not an empty check: `toJson` writes all nine keys even for an empty profile, so there are
    // nine nulls to test.
    expect(Object.values(UserProfileModel.empty().toJson()).every((v) => v === null)).toBe(true);
  });

  // Each row breaks a single field; one wrong type is enough to lose the record, with no partial
  // result.
  it.each([
    ['id as text', { id: '7' }],
    ['id fractional', { id: 7.5 }],
    ['username as number', { username: 5 }],
    ['auto_sign_switch as boolean', { auto_sign_switch: true }],
    ['tel as object', { tel: {} }],
  ])('refuses the whole record: %s', (_, json) => {
    expect(() => UserProfileModel.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([null, 'text', 42, [full]])('refuses a non-object %j', (json) => {
    expect(() => UserProfileModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('login records', () => {
  // Rows hold functions so that a throw fails its own case rather than the building of the table.
  // The expected objects also fix the key order: `UserLoginReq` is read with `code` first yet
  // writes `tel` first, and `VerificationCodeModel` leaves `data` out.
  it.each([
    ['UserTokenModel', () => UserTokenModel.fromJson({ token: 'abc' }).toJson(), { token: 'abc' }],
    ['UserTokenModel without token', () => UserTokenModel.fromJson({}).toJson(), { token: null }],
    ['UserLoginReq', () => new UserLoginReq('138-1234-5678', '0123').toJson(), { tel: '138-1234-5678', code: '0123' }],
    ['UserLoginReq read back', () => UserLoginReq.fromJson({ code: '1', tel: '2' }).toJson(), { tel: '2', code: '1' }],
    ['VerificationCodeModel', () => VerificationCodeModel.fromJson({ code: 200, msg: 'ok', data: 1 }).toJson(), { code: 200, msg: 'ok' }],
    ['VerificationCodeModel absent msg', () => VerificationCodeModel.fromJson({ code: 0 }).toJson(), { code: 0, msg: null }],
  ])('%s', (_, run, expected) => {
    const json = run();
    expect(json).toEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  // `toThrow` has to call the function itself, so the rows pass it uncalled.
  it.each([
    ['token as number', () => UserTokenModel.fromJson({ token: 1 })],
    ['token record from null data', () => UserTokenModel.fromJson(null)],
    ['code as text', () => UserLoginReq.fromJson({ code: 1234 })],
    ['envelope msg as number', () => VerificationCodeModel.fromJson({ code: 200, msg: 5 })],
  ])('refuses %s', (_, run) => {
    expect(run).toThrow(JsonReadError);
  });
});
