// Integration: the request layer and the subscription download against the stand-in over HTTPS on 127.0.0.1.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../standin/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../standin/state';
import { language, type ResolvedLanguage } from '../l10n/language-controller';
import { RawHttpClient } from '../platform/http/android-raw';
import { FetchHttpClient } from '../platform/http/browser';
import { FakeRawHttpPlugin } from '../platform/http/fake-plugin';
import type { HttpClient } from '../platform/http/port';
import { TimeoutFailure, TransportFailure } from '../platform/failures';
import { ApiFailure, FormatFailure, TypeFailure } from './failures';
import { JsonNumber } from './json-number';
import { MAX_SUBSCRIPTION_BYTES, VynApi, type ApiTimeouts } from './vyn-api';

/**
 * Tests set their own answer for this path, so the request layer can be checked apart from the
 * endpoint methods.
 */
const PROBE = '/api/v1/probe';
const JSON_TYPE = 'application/json';

/**
 * One server for all the tests, started once; its faults, state and log are emptied after each
 * test.
 */
let standin: Standin;
/**
 * Replaced by a new client before each test, because a closed client refuses every later request.
 */
let api: VynApi;
/** The language the client is told is in force; a test may change it between calls. */
let speaking: ResolvedLanguage;

/** A client of the stand-in (or of another port on 127.0.0.1) that asks for answers in `speaking`. */
function client(http: HttpClient = new FetchHttpClient(), timeouts?: ApiTimeouts, port = standin.port): VynApi {
  return new VynApi(http, { host: `127.0.0.1:${port}`, language: () => speaking }, timeouts);
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the tests read `standin.port` instead
  // of a constant.
  standin = await startStandin({ port: 0 });
});

afterAll(async () => {
  await standin.close();
});

beforeEach(() => {
  // The failure texts are checked in English.
  language.preference = 'en-US';
  // A setting separate from the preference above: `speaking` decides the Accept-Language header,
  // the preference decides the texts of failures.
  speaking = 'en-US';
  api = client();
});

afterEach(() => {
  // One test has already closed this client itself, so close() must bear a second call. The lines
  // below keep faults, changed orders and logged requests from reaching the next test.
  api.close();
  standin.faults.clear();
  standin.state.reset();
  standin.log.clear();
});

/** Answers the next request on `path` with exactly this status, content type and body. */
function answer(path: string, status: number, contentType: string | null, body: string | Uint8Array): void {
  standin.faults.set(path, { status, contentType, body });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so this error is thrown to the test and not returned as if it were the
  // failure that was looked for.
  throw new Error('expected a failure');
}

/**
 * Narrows a failure to the two fields that matter to the user interface, so tests can compare
 * plain objects with toEqual. An error of another class already fails at the instance check.
 */
async function apiFailure(promise: Promise<unknown>): Promise<{ message: string; sessionExpired: boolean }> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(ApiFailure);
  const failure = error as ApiFailure;
  return { message: failure.message, sessionExpired: failure.sessionExpired };
}

/**
 * Names come in the order they were received, in lower case because the case of header names
 * carries no meaning. A path without a request is an error here, so an empty list cannot be
 * mistaken for a request without headers.
 */
function headerNames(path: string): string[] {
  const entry = standin.log.last(path);
  if (!entry) throw new Error(`no request on ${path}`);
  return entry.headers.map(([name]) => name.toLowerCase());
}

/**
 * `name` must be given in lower case. The result is undefined both when the header is absent and
 * when nothing was requested on the path, so a test for absence needs other proof that a request
 * was made.
 */
function header(path: string, name: string): string | undefined {
  return standin.log.last(path)?.headers.find(([n]) => n.toLowerCase() === name)?.[1];
}

async function signIn(): Promise<string> {
  return api.login(DEMO_EMAIL, DEMO_PASSWORD);
}

describe('request: status and envelope', () => {
  const generic = 'Request failed. Please retry later.';
  const unavailable = 'Service temporarily unavailable. Please retry later.';
  const blocked = 'Network verification blocked the request. Retry later or contact support.';
  const expired = 'Your session expired. Please sign in again.';
  // `text` may be of another JSON type than string, which the rows with a number and an object
  // use.
  const message = (text: unknown) => JSON.stringify({ status: 'fail', message: text, data: null });

  // Columns after the name: status, content type, body, expected text, and whether the session
  // counts as expired. A 403 ends the session only when it comes as JSON; with HTML or no content
  // type it is taken as a block on the way. A 401 ends it whatever the body. A message is shown up
  // to 239 units, and the generic text replaces it from 240 on.
  it.each([
    ['403 from a front (HTML)', 403, 'text/html; charset=utf-8', '<html>blocked</html>', blocked, false],
    ['403 without a content type', 403, null, '{"status":"fail","message":"x"}', blocked, false],
    ['403 from the API (JSON + charset)', 403, 'application/json; charset=utf-8', message('未登录'), expired, true],
    ['401', 401, JSON_TYPE, message('Unauthenticated'), expired, true],
    ['401 with HTML', 401, 'text/html', '<html>', expired, true],
    ['429', 429, JSON_TYPE, message('慢一点'), 'Too many requests. Please retry later.', false],
    ['201 with a good envelope', 201, JSON_TYPE, '{"status":"success","data":{"a":1}}', generic, false],
    ['500 with HTML', 500, 'text/html', '<html><body>Server Error</body></html>', unavailable, false],
    ['500 with a short message', 500, JSON_TYPE, message('用户不存在'), 'Account not found', false],
    ['200 with "status" "fail"', 200, JSON_TYPE, message('用户不存在'), 'Account not found', false],
    ['200 with a JSON array', 200, JSON_TYPE, '[{"status":"success"}]', generic, false],
    ['200 with a JSON string', 200, JSON_TYPE, '"fine"', generic, false],
    ['a message that is a number', 500, JSON_TYPE, message(42), generic, false],
    ['a message that is an object', 500, JSON_TYPE, message({ text: 'x' }), generic, false],
    ['a message of 239 units', 500, JSON_TYPE, message('m'.repeat(239)), 'm'.repeat(239), false],
    ['a message of 240 units', 500, JSON_TYPE, message('m'.repeat(240)), generic, false],
    ['malformed JSON', 200, JSON_TYPE, '{"status":"success",', unavailable, false],
  ])('%s', async (_name, status, type, body, text, sessionExpired) => {
    answer(PROBE, status, type, body);
    expect(await apiFailure(api.request(PROBE))).toEqual({ message: text, sessionExpired });
  });

  it('counts a message in UTF-16 units: 239 CJK characters are shown, 240 are not', async () => {
    language.preference = 'zh-CN';
    // Each of these characters takes three bytes in UTF-8, so 239 of them are 717 bytes; a limit
    // counted in bytes would refuse this message.
    const long = '错'.repeat(239);
    answer(PROBE, 200, JSON_TYPE, message(long));
    expect((await apiFailure(api.request(PROBE))).message).toBe(long);
    answer(PROBE, 200, JSON_TYPE, message(`${long}错`));
    expect((await apiFailure(api.request(PROBE))).message).toBe('请求未成功，请稍后重试');
    // One astral character is two units: 238 + 2 = 240.
    answer(PROBE, 200, JSON_TYPE, message(`${'错'.repeat(238)}😀`));
    expect((await apiFailure(api.request(PROBE))).message).toBe('请求未成功，请稍后重试');
  });

  // The same service message appears as "Account not found" in the English rows above; in Chinese
  // it passes through unchanged.
  it('shows the service message in the language in force', async () => {
    language.preference = 'zh-CN';
    answer(PROBE, 200, JSON_TYPE, message('用户不存在'));
    expect((await apiFailure(api.request(PROBE))).message).toBe('用户不存在');
  });

  it('decodes the body in the charset its content type names, and refuses bytes invalid in it', async () => {
    // 0xe9 is "é" in ISO-8859-1. In UTF-8 it opens a three-byte sequence, and the quotation mark
    // that follows cannot continue one, so the same bytes are invalid there.
    const latin1 = Uint8Array.from([...Buffer.from('{"data":"caf'), 0xe9, ...Buffer.from('"}')]);
    answer(PROBE, 200, 'application/json; charset=iso-8859-1', latin1);
    expect(await api.request(PROBE)).toBe('café');
    // This content type names no charset, so the body is read as UTF-8 and fails.
    answer(PROBE, 200, JSON_TYPE, latin1);
    expect((await apiFailure(api.request(PROBE))).message).toBe(unavailable);
  });

  it('maps a 302 to the address-changed failure and never requests the target', async () => {
    standin.faults.set(PROBE, { redirect: `${standin.origin}/api/v1/target` });
    const failure = await apiFailure(api.request(PROBE));
    expect(failure).toEqual({ message: 'The service address changed. Please contact support.', sessionExpired: false });
    expect(standin.log.hits('/api/v1/target')).toHaveLength(0);
    // Exactly one hit also shows that the request is not repeated after the redirect.
    expect(standin.log.hits(PROBE)).toHaveLength(1);
  });

  it('hands back "data", none when it is absent, or the whole envelope with full', async () => {
    // A plain object would list the keys "1" and "2" in ascending order, so getting "2" first
    // proves that document order is kept. The value 2.0 must stay distinguishable from the integer
    // 2.
    const envelope = '{"status":"success","message":"ok","data":{"2":1,"1":2.0},"extra":true}';
    answer(PROBE, 200, JSON_TYPE, envelope);
    const data = (await api.request(PROBE)) as Map<string, unknown>;
    expect([...data.keys()]).toEqual(['2', '1']);
    expect((data.get('1') as JsonNumber).isInteger).toBe(false);
    // A status text other than "success" is accepted here as long as it is not "fail", and a
    // missing "data" gives undefined rather than an error.
    answer(PROBE, 200, JSON_TYPE, '{"status":"whatever","message":"no data"}');
    expect(await api.request(PROBE)).toBeUndefined();
    answer(PROBE, 200, JSON_TYPE, envelope);
    const whole = (await api.request(PROBE, { full: true })) as Map<string, unknown>;
    expect([...whole.keys()]).toEqual(['status', 'message', 'data', 'extra']);
  });
});

describe('request: what is sent', () => {
  it('sends the API headers in order, the form as UTF-8, and no Authorization without a token', async () => {
    answer(PROBE, 200, JSON_TYPE, '{"data":null}');
    // The values hold a blank, "+", "&", "=", "%" and characters beyond ASCII, each of which would
    // be altered or would split a field if it were sent without encoding.
    await api.request(PROBE, { form: { email: 'a b+c@例子.test', password: 'p&q=r%' } });
    const entry = standin.log.last(PROBE)!;
    expect(entry.method).toBe('POST');
    expect(entry.search).toBe('');
    // The HTTP stack adds headers of its own, such as Host. Filtering removes them and leaves the
    // order of the others as it was.
    const names = headerNames(PROBE).filter((n) => ['accept', 'accept-language', 'user-agent', 'authorization', 'content-type'].includes(n));
    expect(names).toEqual(['accept', 'accept-language', 'user-agent', 'content-type']);
    expect(header(PROBE, 'accept')).toBe('application/json');
    expect(header(PROBE, 'accept-language')).toBe('en-US');
    expect(header(PROBE, 'user-agent')).toBe('VynVPN/0.2.6 Android');
    expect(header(PROBE, 'content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Compares the decoded form, so it does not matter whether a blank was sent as "+" or as %20.
    expect(Object.fromEntries(new URLSearchParams(entry.body))).toEqual({ email: 'a b+c@例子.test', password: 'p&q=r%' });
  });

  it('sends a GET with the query, the token last and unchanged, and the language of the moment', async () => {
    answer(PROBE, 200, JSON_TYPE, '{"data":null}');
    // Without a form the request is a GET. The "&" in the value would start a new parameter if it
    // were not encoded.
    await api.request(PROBE, { query: { trade_no: '2024 01&x' }, token: 'Bearer abc.def' });
    const entry = standin.log.last(PROBE)!;
    expect(entry.method).toBe('GET');
    expect(new URLSearchParams(entry.search).get('trade_no')).toBe('2024 01&x');
    const names = headerNames(PROBE).filter((n) => ['accept', 'accept-language', 'user-agent', 'authorization'].includes(n));
    expect(names).toEqual(['accept', 'accept-language', 'user-agent', 'authorization']);
    expect(header(PROBE, 'authorization')).toBe('Bearer abc.def');
    expect(entry.body).toBe('');

    // The same client is used again, which shows that the language is read for each request and
    // not kept from construction.
    speaking = 'zh-CN';
    answer(PROBE, 200, JSON_TYPE, '{"data":null}');
    await api.request(PROBE);
    expect(header(PROBE, 'accept-language')).toBe('zh-CN');
  });
});

describe('request: time-outs, transport failures and close', () => {
  it.each([
    ['the head', { stallHead: true }],
    ['the body', { stallBody: true }],
  ])('fails with a time-out failure when %s stalls', async (_name, fault) => {
    // Short limits of 300 ms for both phases let the stall run into a time-out quickly.
    const quick = client(new FetchHttpClient(), { headMs: 300, bodyMs: 300 });
    // The fault is spread over an otherwise good answer, so the stall is the one thing that can
    // make the request fail.
    standin.faults.set(PROBE, { status: 200, contentType: JSON_TYPE, body: `{"data":"${'x'.repeat(4000)}"}`, ...fault });
    try {
      expect(await failureOf(quick.request(PROBE))).toBeInstanceOf(TimeoutFailure);
    } finally {
      // afterEach closes just the shared client, so a client made inside a test must be closed
      // there, also when an expectation fails.
      quick.close();
    }
  });

  it('waits for a slow head and a slow body within their own limits', async () => {
    const patient = client(new FetchHttpClient(), { headMs: 1500, bodyMs: 1500 });
    // Each stall of 400 ms stays below its own limit of 1500 ms, so the request has to succeed in
    // spite of both delays.
    standin.faults.set(PROBE, { status: 200, contentType: JSON_TYPE, body: '{"data":7}', stallHead: 400, stallBody: 400 });
    try {
      expect(await patient.request(PROBE)).toEqual(new JsonNumber('7', 7, true));
    } finally {
      patient.close();
    }
  });

  it('fails a request in flight with a transport failure on close(), and every later one', async () => {
    standin.faults.set(PROBE, { stallHead: true });
    // Wrapped before close() is called, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    const pending = failureOf(api.request(PROBE));
    await waitFor(() => standin.log.hits(PROBE).length === 1);
    const started = Date.now();
    api.close();
    expect(await pending).toBeInstanceOf(TransportFailure);
    // The stalled head would hold the request open, so ending within a second shows that close()
    // itself breaks it off.
    expect(Date.now() - started).toBeLessThan(1000);
    // Goes to a path without a fault, so the failure comes from the closed client and not from the
    // stalled answer.
    expect(await failureOf(api.request('/api/v1/user/plan/fetch'))).toBeInstanceOf(TransportFailure);
  });

  // The ports are functions because the table is built while tests are collected, before beforeAll
  // has set `standin`.
  it.each([
    ['a refused connection', () => standin.nodePorts.refused],
    ['a peer that is not TLS', () => standin.nodePorts.open[0]!],
  ])('passes %s on as a transport failure', async (_name, port) => {
    // The empty object gives no limit of its own; it is there to reach the third argument.
    const elsewhere = client(new FetchHttpClient(), {}, port());
    try {
      expect(await failureOf(elsewhere.request(PROBE))).toBeInstanceOf(TransportFailure);
    } finally {
      elsewhere.close();
    }
  });
});

describe('endpoints', () => {
  it('signs in with the demo account and uses the token for the account', async () => {
    const token = await signIn();
    expect(token).toMatch(/^Bearer .{8,}$/);
    // The login goes out before there is a token. Later the token is sent exactly as login
    // returned it, with its "Bearer " prefix included.
    expect(header('/api/v1/passport/auth/login', 'authorization')).toBeUndefined();
    const account = await api.account(token);
    expect(header('/api/v1/user/getSubscribe', 'authorization')).toBe(token);
    expect(account.email).toBe(DEMO_EMAIL);
    expect(account.active).toBe(true);
    expect(account.subscribeUrl.host).toBe(`127.0.0.1:${standin.port}`);
  });

  it.each([
    ['a wrong password', DEMO_EMAIL, 'nope', 'Incorrect email or password'],
    ['an unknown address', 'nobody@vynvpn.test', DEMO_PASSWORD, 'Account not found'],
  ])('refuses %s with the service message', async (_name, email, password, text) => {
    expect(await apiFailure(api.login(email, password))).toEqual({ message: text, sessionExpired: false });
  });

  it('ends the session on an unknown token', async () => {
    const failure = await apiFailure(api.account('Bearer not-a-session-token'));
    expect(failure.sessionExpired).toBe(true);
  });

  // The shortest accepted text is 15 characters: 7 for "Bearer " and 8 after it. The rows for the
  // prefix and the blank are longer than that, so length is not what refuses them. The escapes are
  // part of the JSON text, so the value holds a real line break or control character once it is
  // read.
  it.each([
    ['15 characters', '"Bearer 12345678"', 'Bearer 12345678'],
    ['14 characters', '"Bearer 1234567"', undefined],
    ['no "Bearer " prefix', '"Token 1234567890123456789"', undefined],
    ['"Bearer" without the blank', '"Bearer_12345678901"', undefined],
    ['a number', '12345678901234567', undefined],
    // Texts that no request could carry in its Authorization header.
    ['a line break', '"Bearer 12345678\\r\\nX-Extra: 1"', undefined],
    ['a control character', '"Bearer 12345678\\u0000"', undefined],
    ['a character beyond ASCII', '"Bearer 12345678令牌"', undefined],
  ])('login takes "auth_data" of %s only when usable', async (_name, authData, token) => {
    answer('/api/v1/passport/auth/login', 200, JSON_TYPE, `{"status":"success","data":{"auth_data":${authData}}}`);
    const result = api.login('a@b.c', 'x');
    // A row without a token expects the failure; the others expect the text back unchanged.
    if (token) expect(await result).toBe(token);
    else expect(await apiFailure(result)).toEqual({ message: 'Invalid sign-in response', sessionExpired: false });
  });

  it('lists plans, orders and payment methods, and refuses non-lists and non-object elements', async () => {
    const token = await signIn();
    const plans = await api.plans(token);
    expect(plans.map((p) => p.get('id'))).toEqual(standin.state.plans.map((p) => new JsonNumber(String(p['id']), Number(p['id']), true)));
    expect((await api.orders(token)).length).toBe(standin.state.orders.length);
    expect((await api.paymentMethods(token)).map((m) => m.get('name'))).toEqual(standin.state.paymentMethods.map((m) => m['name']));

    // A payload that is no list is an ApiFailure with a text for the user, while a list holding a
    // wrong element, below, is a TypeFailure.
    answer('/api/v1/user/plan/fetch', 200, JSON_TYPE, '{"data":{"id":1}}');
    expect((await apiFailure(api.plans(token))).message).toBe('Invalid list response');
    answer('/api/v1/user/order/fetch', 200, JSON_TYPE, '{"data":[{"id":1},2]}');
    expect(await failureOf(api.orders(token))).toBeInstanceOf(TypeFailure);
  });

  // Follows one order through its life: state 0 after creation, still payable at checkout, state 2
  // once cancelled. The steps depend on each other, since they share the trade number returned by
  // createOrder.
  it('creates an order, reads it and its state, checks it out and cancels it', async () => {
    const token = await signIn();
    const tradeNo = await api.createOrder(token, 1, 'month_price');
    const form = new URLSearchParams(standin.log.last('/api/v1/user/order/save')!.body);
    // Compared as a list of pairs, so the order of the fields and the absence of further ones are
    // checked too.
    expect([...form]).toEqual([['plan_id', '1'], ['period', 'month_price']]);
    const detail = await api.order(token, tradeNo);
    expect(detail.get('trade_no')).toBe(tradeNo);
    expect(await api.orderStatus(token, tradeNo)).toBe(0);

    const checkout = await api.checkout(token, tradeNo, 1);
    // checkout hands back the whole envelope, because "status" and "type" stand beside "data" and
    // not inside it.
    expect(checkout.get('status')).toBe('success');
    expect(checkout.get('type')).toEqual(new JsonNumber('1', 1, true));
    expect(String(checkout.get('data'))).toMatch(new RegExp(`^${standin.checkoutOrigin}/`));
    expect(new URLSearchParams(standin.log.last('/api/v1/user/order/checkout')!.body).get('method')).toBe('1');

    await api.cancelOrder(token, tradeNo);
    expect(await api.orderStatus(token, tradeNo)).toBe(2);
  });

  it('sends plan and method identities beyond 2^53 exactly', async () => {
    answer('/api/v1/user/order/save', 200, JSON_TYPE, '{"data":"T9"}');
    answer('/api/v1/user/order/checkout', 200, JSON_TYPE, '{"status":"success","type":-1,"data":true}');
    // 9007199254740993 is 2^53 + 1, which no double can hold; as a number it would be sent as
    // 9007199254740992. The method identity ending in 995 would likewise become 996.
    await api.createOrder('Bearer x', 9007199254740993n, 'month_price');
    await api.checkout('Bearer x', 'T9', 9007199254740995n);
    expect(new URLSearchParams(standin.log.last('/api/v1/user/order/save')!.body).get('plan_id')).toBe('9007199254740993');
    expect(new URLSearchParams(standin.log.last('/api/v1/user/order/checkout')!.body).get('method')).toBe('9007199254740995');
  });

  // The two ends of the accepted range, 0 and 4.
  it.each(['0', '4'])('orderStatus accepts %s', async (payload) => {
    answer('/api/v1/user/order/check', 200, JSON_TYPE, `{"data":${payload}}`);
    expect(await api.orderStatus('Bearer x', 'T1')).toBe(Number(payload));
  });

  // 5 and -1 lie just outside the range. 3.0 and 3e0 have the value 3 but are not written as
  // integers, so they are refused along with the other types.
  it.each(['5', '-1', '3.0', '3e0', '"3"', 'null', 'true'])('orderStatus refuses %s', async (payload) => {
    answer('/api/v1/user/order/check', 200, JSON_TYPE, `{"data":${payload}}`);
    expect((await apiFailure(api.orderStatus('Bearer x', 'T1'))).message).toBe('Invalid order status');
  });

  // Only a non-empty string can serve as a trade number. The failure text sends the user to the
  // list of orders before a second try.
  it.each(['""', '12', 'null', '{"trade_no":"1"}'])('createOrder refuses the payload %s', async (payload) => {
    answer('/api/v1/user/order/save', 200, JSON_TYPE, `{"data":${payload}}`);
    expect((await apiFailure(api.createOrder('Bearer x', 3, 'month_price'))).message).toBe(
      'Invalid order response. Please check your orders before retrying.',
    );
  });

  it('cancelOrder succeeds whatever the payload of a successful answer', async () => {
    answer('/api/v1/user/order/cancel', 200, JSON_TYPE, '{"status":"success","data":[1,"two"]}');
    await expect(api.cancelOrder('Bearer x', 'T1')).resolves.toBeUndefined();
  });

  // The calls are wrapped in functions because `api` is assigned before each test, after this
  // table has been built. Wrapping also keeps each method bound to its client.
  it.each([
    ['account', (t: string) => api.account(t), '/api/v1/user/getSubscribe'],
    ['subscription', (t: string) => api.subscription(t), '/api/v1/user/getSubscribe'],
    ['order', (t: string) => api.order(t, 'T1'), '/api/v1/user/order/detail'],
    ['invite', (t: string) => api.invite(t), '/api/v1/user/invite/fetch'],
  ])('%s fails with a type failure on a payload that is not an object', async (_name, call, path) => {
    // The third body has no "data" at all, so the missing payload must fail in the same way as one
    // of the wrong type.
    for (const body of ['{"data":[1]}', '{"data":"text"}', '{"status":"success"}']) {
      answer(path, 200, JSON_TYPE, body);
      expect(await failureOf(call('Bearer x'))).toBeInstanceOf(TypeFailure);
    }
  });

  it('reads the invitation record of the demo account', async () => {
    const token = await signIn();
    const invite = await api.invite(token);
    expect(Array.isArray(invite.get('codes'))).toBe(true);
    expect(invite.get('stat')).toHaveLength(5);
  });
});

describe('nodes', () => {
  // Signs in and reads the account, so the log already holds two requests when the address comes
  // back.
  async function address(): Promise<URL> {
    return (await api.account(await signIn())).subscribeUrl;
  }

  it('downloads the demo subscription with only its own user agent, and keeps the accepted entries', async () => {
    const url = await address();
    const nodes = await api.nodes(url);
    // The sixth accepted entry has no tag of its own and is named by its position, in the English
    // set before each test.
    expect(nodes.map((n) => n.tag)).toEqual(['香港 01', '日本 01', '新加坡 01', '台湾 01', '美国 01', 'Node 6']);
    const path = url.pathname;
    expect(header(path, 'user-agent')).toBe('sing-box/1.13.14 VynVPN/0.2.4');
    expect(header(path, 'authorization')).toBeUndefined();
    // The HTTP stack may send default values for these two headers, so the checks rule out the
    // API's values instead of requiring that the headers be absent.
    expect(header(path, 'accept')).not.toBe('application/json');
    expect(header(path, 'accept-language')).not.toMatch(/^(zh-CN|en-US)$/);
    // The query belongs to the address handed out by the service and must be sent unchanged.
    expect(standin.log.last(path)!.search).toBe(url.search);
  });

  it('accepts a body of exactly 2,097,152 bytes and refuses one byte more', async () => {
    const url = await address();
    // The limit itself is still allowed. Six nodes also show that a body brought to this size is
    // still read as the demo subscription.
    standin.faults.set(url.pathname, { bodyBytes: MAX_SUBSCRIPTION_BYTES });
    expect((await api.nodes(url)).length).toBe(6);
    standin.faults.set(url.pathname, { bodyBytes: MAX_SUBSCRIPTION_BYTES + 1 });
    expect(await apiFailure(api.nodes(url))).toEqual({ message: 'Invalid subscription content', sessionExpired: false });
  });

  it('refuses a subscription of 3.5 MiB that came through the raw HTTP plugin as content, not as a network failure', async () => {
    const overRaw = client(new RawHttpClient(new FakeRawHttpPlugin()));
    try {
      const url = await address();
      // 3.5 MiB is 3,670,016 bytes, well above the limit of 2,097,152, yet the result must be the
      // content failure and not a TransportFailure from the plugin.
      standin.faults.set(url.pathname, { bodyBytes: 3.5 * 1024 * 1024 });
      expect(await apiFailure(overRaw.nodes(url))).toEqual({ message: 'Invalid subscription content', sessionExpired: false });
    } finally {
      overRaw.close();
    }
  });

  it('stops a subscription, and an API answer, that passes its limit as it arrives, in both builds', async () => {
    const url = await address();
    const overRaw = client(new RawHttpClient(new FakeRawHttpPlugin()));
    try {
      // The address is fetched once and used by both clients, so a difference in outcome could
      // come only from the HTTP implementation beneath them.
      for (const http of [api, overRaw]) {
        // The first halves (2.5 and 8.5 MiB) come at once; the rest would come long after the body limit.
        standin.faults.set(url.pathname, { bodyBytes: 5 * 1024 * 1024, stallBody: 60_000 });
        expect(await apiFailure(http.nodes(url))).toEqual({ message: 'Invalid subscription content', sessionExpired: false });
        standin.faults.set(PROBE, { bodyBytes: 17 * 1024 * 1024, stallBody: 60_000 });
        // An API answer has a higher limit than a subscription, and passing it gives the same text
        // as a body that is not valid JSON.
        expect(await apiFailure(http.request(PROBE))).toEqual({ message: 'Service temporarily unavailable. Please retry later.', sessionExpired: false });
      }
    } finally {
      standin.faults.delete(PROBE);
      overRaw.close();
    }
  });

  it('decodes strict UTF-8 whatever charset the answer names', async () => {
    const url = await address();
    // In UTF-8 0xc3 opens a two-byte sequence and must be followed by a byte from 0x80 to 0xbf;
    // 0x28 is not one. In ISO-8859-1, the charset named by the answer, both bytes are valid
    // characters.
    const body = Uint8Array.from([...Buffer.from('{"outbounds":[],"x":"'), 0xc3, 0x28, ...Buffer.from('"}')]);
    answer(url.pathname, 200, 'application/json; charset=iso-8859-1', body);
    const error = await failureOf(api.nodes(url));
    expect(error).toBeInstanceOf(FormatFailure);
    // Unlike a body that is too large, content that cannot be decoded is not reported as an
    // ApiFailure.
    expect(error).not.toBeInstanceOf(ApiFailure);
  });

  // One text covers all these statuses. A 403 has no meaning of its own here, unlike in an API
  // request, and a 204 is refused although it is a success status.
  it.each([
    ['a redirect', { redirect: '/api/v1/elsewhere' }],
    ['a 403', { status: 403 }],
    ['a 204', { status: 204, body: '' }],
  ])('fails on %s without following it', async (_name, fault) => {
    const url = await address();
    standin.faults.set(url.pathname, fault);
    expect(await apiFailure(api.nodes(url))).toEqual({
      message: 'Could not fetch your subscription. Please retry later.',
      sessionExpired: false,
    });
    expect(standin.log.hits('/api/v1/elsewhere')).toHaveLength(0);
  });

  it('passes a stalled head on as a time-out failure', async () => {
    const url = await address();
    const quick = client(new FetchHttpClient(), { headMs: 300, bodyMs: 300 });
    standin.faults.set(url.pathname, { stallHead: true });
    try {
      // The time-out keeps its own class and is not turned into the general failure about fetching
      // the subscription.
      expect(await failureOf(quick.nodes(url))).toBeInstanceOf(TimeoutFailure);
    } finally {
      quick.close();
    }
  });

  // The host is compared as it is written: "localhost" is refused although it usually leads to the
  // same machine as 127.0.0.1.
  it.each([
    ['scheme http', (u: URL) => new URL(u.href.replace(/^https:/, 'http:'))],
    ['user information', (u: URL) => new URL(u.href.replace('://', '://user@'))],
    ['a password only', (u: URL) => new URL(u.href.replace('://', '://:secret@'))],
    ['another host', (u: URL) => new URL(u.href.replace('127.0.0.1', 'localhost'))],
  ])('refuses an address with %s before any request', async (_name, change) => {
    const url = change(await address());
    // Getting the address has itself logged requests, so the log is emptied before checking that
    // the refused call adds none.
    standin.log.clear();
    expect(await apiFailure(api.nodes(url))).toEqual({ message: 'Unsupported subscription address', sessionExpired: false });
    expect(standin.log.all()).toHaveLength(0);
  });

  it('fetches an address on the service host with another port', async () => {
    const url = await address();
    // Only the host has to match, not the port. The refused port turns the attempt into a
    // transport failure, which proves that the address passed the check and a connection was
    // tried.
    url.port = String(standin.nodePorts.refused);
    expect(await failureOf(api.nodes(url))).toBeInstanceOf(TransportFailure);
  });
});

/**
 * Polls every 10 ms and returns at once if the condition already holds. After five seconds it
 * throws, so a condition that is never met ends in a clear error and not in an endless loop.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
