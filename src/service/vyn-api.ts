import type { ResolvedLanguage } from '../l10n/language-controller';
import { localizedError, tr } from '../l10n/translate';
import { OversizeFailure } from '../platform/failures';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/port';
import { Account } from './account';
import { ApiFailure, TypeFailure } from './failures';
import { integerOf, isJsonObject, type JsonObject, type JsonValue } from './json';
import { parseJson } from './json-reader';
import { decodeBody, decodeUtf8 } from './text-decoding';
import { VpnNode } from './vpn-node';

export const API_USER_AGENT = 'VynVPN/0.2.6 Android';
export const SUBSCRIPTION_USER_AGENT = 'sing-box/1.13.14 VynVPN/0.2.4';
/** The longest subscription body accepted; the client stops a longer one as it arrives. */
export const MAX_SUBSCRIPTION_BYTES = 2_097_152;
/** The longest answer of the API taken (a generous bound: its answers are a few KiB). */
export const MAX_API_BYTES = 8 * 1024 * 1024;
/** A failure message of the service is shown only when shorter than this (UTF-16 code units). */
const MESSAGE_LIMIT = 240;
/**
 * Stands in for each of the two time limits that the caller leaves out.
 */
const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * Giving a form makes the call a POST; without one it is a GET.
 */
export interface RequestOptions {
  readonly form?: Readonly<Record<string, string>>;
  readonly query?: Readonly<Record<string, string>>;
  readonly token?: string;
  /** Hand back the whole envelope instead of its "data". */
  readonly full?: boolean;
}

/** Where the client sends its calls, and in which language it asks for answers. */
export interface ApiSettings {
  /** The service host: its name, with ":port" when it has one. */
  readonly host: string;
  /** The language in force, read as each call is sent, so that a change applies to the next call. */
  readonly language: () => ResolvedLanguage;
}

export interface ApiTimeouts {
  readonly headMs?: number;
  readonly bodyMs?: number;
}

/**
 * The copy is shallow: the caller may add or drop keys without touching the parsed answer, but
 * nested values stay shared. An absent value fails here as well.
 */
function copyObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeFailure(`${what} is not a JSON object`);
  return new Map(value);
}

/** A text every HTTP stack sends as a header value: visible ASCII, blanks and tabs, no line break. */
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

/** The client of the service's web API and of the subscription download. */
export class VynApi {
  readonly client: HttpClient;
  private readonly host: string;
  /** The host name alone, in lower case, as addresses are compared with it. */
  private readonly hostname: string;
  private readonly language: () => ResolvedLanguage;
  private readonly headMs: number;
  private readonly bodyMs: number;

  constructor(client: HttpClient, settings: ApiSettings, timeouts: ApiTimeouts = {}) {
    this.client = client;
    this.host = settings.host;
    // Parsing drops the port, so "Example.com:8443" is kept as "example.com", while the host field
    // keeps the port for the requests. A host that makes no valid address throws here, at
    // construction.
    this.hostname = new URL(`https://${settings.host}/`).hostname.toLowerCase();
    this.language = settings.language;
    this.headMs = timeouts.headMs ?? DEFAULT_TIMEOUT_MS;
    this.bodyMs = timeouts.bodyMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** One call of the API: the envelope's "data" (or the whole envelope with `full`), or ApiFailure. */
  async request(path: string, options: RequestOptions = {}): Promise<JsonValue | undefined> {
    const url = new URL(`https://${this.host}${path}`);
    if (options.query) url.search = new URLSearchParams(options.query).toString();
    const headers: Array<[string, string]> = [
      ['Accept', 'application/json'],
      ['Accept-Language', this.language()],
      ['User-Agent', API_USER_AGENT],
    ];
    if (options.token !== undefined) headers.push(['Authorization', options.token]);
    let body: Uint8Array | undefined;
    if (options.form) {
      headers.push(['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8']);
      body = new TextEncoder().encode(new URLSearchParams(options.form).toString());
    }
    let response: HttpResponse;
    try {
      response = await this.send({ method: options.form ? 'POST' : 'GET', url: url.href, headers, body, maxBodyBytes: MAX_API_BYTES });
    } catch (error) {
      // As unreadable as any other answer that is no envelope.
      if (error instanceof OversizeFailure) throw new ApiFailure(tr('服务暂时异常，请稍后重试'));
      throw error;
    }
    return envelopeResult(response, options.full === true);
  }

  /** A call whose payload is a list of objects; each element is copied. */
  async list(path: string, token: string): Promise<JsonObject[]> {
    const payload = await this.request(path, { token });
    // An envelope without "data" gives undefined and ends here too; an empty list passes and gives
    // an empty array.
    if (!Array.isArray(payload)) throw new ApiFailure(tr('列表响应异常'));
    // One element that is not an object fails the whole list, and the error names its index.
    return payload.map((element, index) => copyObject(element, `element ${index} of the list`));
  }

  /** Fails every call in flight with a transport failure; no call is made afterwards. */
  close(): void {
    this.client.close();
  }

  async login(email: string, password: string): Promise<string> {
    const payload = await this.request('/api/v1/passport/auth/login', { form: { email, password } });
    const token = isJsonObject(payload) ? payload.get('auth_data') : undefined;
    if (typeof token === 'string' && token.startsWith('Bearer ') && token.length >= 15 && HEADER_VALUE.test(token)) return token;
    throw new ApiFailure(tr('登录响应异常'));
  }

  async account(token: string): Promise<Account> {
    // The service's host name goes along with the payload for Account to use.
    return Account.fromJson(await this.subscription(token), this.hostname);
  }

  async subscription(token: string): Promise<JsonObject> {
    return copyObject(await this.request('/api/v1/user/getSubscribe', { token }), 'the subscription payload');
  }

  plans(token: string): Promise<JsonObject[]> {
    return this.list('/api/v1/user/plan/fetch', token);
  }

  orders(token: string): Promise<JsonObject[]> {
    return this.list('/api/v1/user/order/fetch', token);
  }

  async order(token: string, tradeNo: string): Promise<JsonObject> {
    const payload = await this.request('/api/v1/user/order/detail', { token, query: { trade_no: tradeNo } });
    return copyObject(payload, 'the order payload');
  }

  async orderStatus(token: string, tradeNo: string): Promise<number> {
    const payload = await this.request('/api/v1/user/order/check', { token, query: { trade_no: tradeNo } });
    const status = integerOf(payload);
    // Only 0 to 4 pass: 4 is returned, while 5, -1 or a payload that integerOf gives no number for
    // is a failure.
    if (status !== undefined && status >= 0 && status <= 4) return status;
    throw new ApiFailure(tr('订单状态异常'));
  }

  async createOrder(token: string, planId: number | bigint, period: string): Promise<string> {
    const payload = await this.request('/api/v1/user/order/save', {
      token,
      form: { plan_id: decimal(planId), period },
    });
    // The payload is the new order's identifier. Without it the order may still have been made,
    // which is why the failure tells the user to look in the order list.
    if (typeof payload === 'string' && payload !== '') return payload;
    throw new ApiFailure(tr('订单响应异常，请在订单列表确认'));
  }

  async checkout(token: string, tradeNo: string, method: number | bigint): Promise<JsonObject> {
    // Asks for the whole envelope, since fields beside "data" would otherwise be lost to the
    // caller.
    const envelope = await this.request('/api/v1/user/order/checkout', {
      token,
      form: { trade_no: tradeNo, method: decimal(method) },
      full: true,
    });
    return copyObject(envelope, 'the checkout answer');
  }

  async cancelOrder(token: string, tradeNo: string): Promise<void> {
    // The payload is dropped; returning without a failure is the whole answer.
    await this.request('/api/v1/user/order/cancel', { token, form: { trade_no: tradeNo } });
  }

  paymentMethods(token: string): Promise<JsonObject[]> {
    return this.list('/api/v1/user/order/getPaymentMethod', token);
  }

  async invite(token: string): Promise<JsonObject> {
    return copyObject(await this.request('/api/v1/user/invite/fetch', { token }), 'the invitation payload');
  }

  /** Downloads the subscription at the account's address and parses its nodes. */
  async nodes(address: URL): Promise<VpnNode[]> {
    const onServiceHost = address.hostname.toLowerCase() === this.hostname;
    if (address.protocol !== 'https:' || !onServiceHost || address.username !== '' || address.password !== '') {
      throw new ApiFailure(tr('订阅地址不受支持'));
    }
    let response: HttpResponse;
    try {
      response = await this.send({
        method: 'GET',
        url: address.href,
        headers: [['User-Agent', SUBSCRIPTION_USER_AGENT]],
        maxBodyBytes: MAX_SUBSCRIPTION_BYTES,
      });
    } catch (error) {
      if (error instanceof OversizeFailure) throw new ApiFailure(tr('订阅内容异常'));
      throw error;
    }
    if (response.status !== 200) throw new ApiFailure(tr('订阅获取失败，请稍后重试'));
    if (response.body.length > MAX_SUBSCRIPTION_BYTES) throw new ApiFailure(tr('订阅内容异常'));
    return VpnNode.parse(decodeUtf8(response.body));
  }

  private send(request: Omit<HttpRequest, 'headTimeoutMs' | 'bodyTimeoutMs'>): Promise<HttpResponse> {
    return this.client.send({ ...request, headTimeoutMs: this.headMs, bodyTimeoutMs: this.bodyMs });
  }
}

/**
 * Writes an id as form text. A bigint has no upper limit, while a number must be a safe integer:
 * 12 gives "12", but 1.5, NaN and 2 ** 53 throw before a request is made.
 */
function decimal(value: number | bigint): string {
  if (typeof value === 'bigint') return value.toString();
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return String(value);
}

/**
 * Judges by the status and content type alone; undefined means that the body has to decide.
 */
function statusFailure(response: HttpResponse): ApiFailure | undefined {
  const { status } = response;
  // A missing content type counts as not JSON.
  const isJson = (response.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
  // Must come before the next test, which would otherwise report an expired login for a 403 page
  // that is not JSON.
  if (status === 403 && !isJson) return new ApiFailure(tr('网络验证暂时拦截，请稍后重试或联系客服'));
  // The only failure here built with the second argument true.
  if (status === 401 || status === 403) return new ApiFailure(tr('登录已失效，请重新登录'), true);
  if (status === 429) return new ApiFailure(tr('请求较频繁，请稍后重试'));
  if (status >= 300 && status <= 399) return new ApiFailure(tr('服务地址发生变化，请联系客服'));
  return undefined;
}

function envelopeResult(response: HttpResponse, full: boolean): JsonValue | undefined {
  // Comes before parsing, so that a 429 with an HTML body is reported as too many requests and not
  // as an unreadable answer.
  const failure = statusFailure(response);
  if (failure) throw failure;
  let value: JsonValue;
  try {
    value = parseJson(decodeBody(response.body, response.headers.get('content-type')));
  } catch {
    throw new ApiFailure(tr('服务暂时异常，请稍后重试'));
  }
  // Only the text "fail" refuses a 200 answer; an envelope with no "status" is accepted.
  if (response.status === 200 && isJsonObject(value) && value.get('status') !== 'fail') {
    return full ? value : value.get('data');
  }
  const message = isJsonObject(value) ? value.get('message') : undefined;
  // A message of 239 units is shown and one of 240 is not; the general text below takes its place.
  if (typeof message === 'string' && message.length < MESSAGE_LIMIT) throw new ApiFailure(localizedError(message));
  throw new ApiFailure(tr('请求未成功，请稍后重试'));
}
