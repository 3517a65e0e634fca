/*
 * Case tables for the rule that decides which addresses the web view may load, and for the way its
 * controller reads untyped route arguments. The host is passed explicitly in the first table, so
 * its results do not depend on the configured one.
 */
import { describe, expect, it } from 'vitest';
import { isAgreementHostUrl } from './agreements';
import { WebViewPageController } from './web_view_page_controller';

describe('isAgreementHostUrl', () => {
  // A host with a path matches whole segments: under /legal, /legal/agreement/user/index passes
  // while /legalese/x fails. Scheme and port belong to the origin, so http or port 444 against the
  // same name is refused.
  it.each<[string, string, boolean]>([
    ['https://a.example/agreement/user/index', 'https://a.example', true],
    ['http://127.0.0.1:8080/agreement/user/privacy', 'http://127.0.0.1:8080', true],
    ['https://a.example/agreement/user/index', 'https://a.example/legal', false],
    ['https://a.example/legal/agreement/user/index', 'https://a.example/legal', true],
    ['https://a.example/legalese/x', 'https://a.example/legal', false],
    ['https://b.example/agreement/user/index', 'https://a.example', false],
    ['https://a.example.evil.test/agreement/user/index', 'https://a.example', false],
    ['http://a.example/agreement/user/index', 'https://a.example', false],
    ['https://a.example:444/agreement/user/index', 'https://a.example', false],
    ['https://user:pw@a.example/agreement/user/index', 'https://a.example', false],
    ['javascript:alert(1)', 'https://a.example', false],
    ['/agreement/user/index', 'https://a.example', false],
    ['', 'https://a.example', false],
    ['https://a.example/agreement/user/index', '', false],
  ])('%j on host %j → %s', (url, host, ok) => {
    expect(isAgreementHostUrl(url, host)).toBe(ok);
  });
});

describe('WebViewPageController arguments', () => {
  // Each field falls back by itself, so a url of 5 becomes empty text.
  it.each<[unknown, string, string]>([
    [undefined, '', '网页'],
    [{}, '', '网页'],
    [{ url: 'https://a.example/agreement/user/minor', title: '未成年人个人信息保护规则' }, 'https://a.example/agreement/user/minor', '未成年人个人信息保护规则'],
    [{ url: 5, title: null }, '', '网页'],
  ])('%j', (args, url, title) => {
    const c = new WebViewPageController(args);
    expect([c.url, c.title]).toEqual([url, title]);
  });
});
