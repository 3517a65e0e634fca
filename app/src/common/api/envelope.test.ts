/*
 * Pins down how the reply envelope is read: which values count as a code, which replies the client
 * lets through, and where the message comes from. The middle suite runs the same bodies through
 * the real interceptor, the envelope functions and a login model, so a change to one of them that
 * shifts the verdict fails here.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpResponse } from '@/platform/transport';
import { RequestInterceptors } from '@/common/services/request_interceptors';
import { VerificationCodeModel } from '@/common/models/login/verification_code_model';
import { envelopeCodeIs200, envelopeData, envelopeMessage, envelopePasses, readEnvelopeCode } from './envelope';

describe('readEnvelopeCode', () => {
  // Number() alone would turn '0xC8' and '2e2' into 200; the decimal pattern rejects them first.
  // The twenty-digit text passes the pattern but lies beyond the safe integer range, so it gives
  // no code either.
  it.each<[unknown, number | undefined]>([
    [200, 200],
    [0, 0],
    [-1, -1],
    ['200', 200],
    [' 401 ', 401],
    ['+200', 200],
    ['0xC8', undefined],
    ['2e2', undefined],
    ['200.0', undefined],
    ['', undefined],
    ['abc', undefined],
    [2.5, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[200], undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %s', (value, code) => {
    expect(readEnvelopeCode(value)).toBe(code);
  });
});

// The interceptor and the API holders read "code" through the same rule, so a reply the
// client lets through is judged by the holder on the same number.
describe('one rule for the client and the holders', () => {
  const interceptor = new RequestInterceptors();
  const passesClient = (body: unknown) => {
    try {
      interceptor.onResponse({ status: 200, headers: {}, data: body } as HttpResponse);
      return true;
    } catch (e) {
      // Only HttpError counts as a refusal. Anything else is rethrown, so a crash in the
      // interceptor cannot pass for an expected false.
      if (e instanceof HttpError) return false;
      throw e;
    }
  };

  // The booleans are "let through by the client" and "code is exactly 200". They differ for 0, an
  // absent code, an unreadable one and a body that is no envelope.
  it.each<[string, unknown, boolean, boolean]>([
    ['code 200', { code: 200 }, true, true],
    ['code "200"', { code: '200' }, true, true],
    ['code 0', { code: 0 }, true, false],
    ['no code', { data: 1 }, true, false],
    ['code "0xC8" (no integer)', { code: '0xC8' }, true, false],
    ['code 500', { code: 500 }, false, false],
    ['code "401"', { code: '401' }, false, false],
    ['a page that is no envelope', '<html>ok</html>', true, false],
  ])('%s', (_, body, passes, is200) => {
    expect(passesClient(body)).toBe(passes);
    expect(envelopePasses(body)).toBe(passes);
    expect(envelopeCodeIs200(body)).toBe(is200);
    // The page given as text is skipped, as the model is only tried on objects.
    if (typeof body === 'object') expect(VerificationCodeModel.fromJson(body).code === 200).toBe(is200);
  });
});

describe('data and message', () => {
  it('takes "data" of an envelope only', () => {
    expect(envelopeData({ code: 200, data: { a: 1 } })).toEqual({ a: 1 });
    expect(envelopeData('<html>')).toBeUndefined();
    expect(envelopeData([1])).toBeUndefined();
  });

  // A null or blank "msg" does not hide a usable "message", and an object is shown as its JSON
  // text.
  it.each<[unknown, string | undefined]>([
    [{ msg: '错', message: 'other' }, '错'],
    [{ message: 'other' }, 'other'],
    [{ msg: null, message: 'other' }, 'other'],
    [{ msg: '  ' }, undefined],
    [{ msg: { a: 1 } }, '{"a":1}'],
    ['text', undefined],
  ])('message of %j is %s', (body, message) => {
    expect(envelopeMessage(body)).toBe(message);
  });
});
