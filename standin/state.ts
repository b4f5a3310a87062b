import { randomBytes } from 'node:crypto';
import { RawJson } from './raw-json.ts';

/**
 * Demo data of the stand-in, mutable by tests and reset to its seed by `reset()`.
 *
 * Records are plain values written by `jsonText` (raw-json.ts): a Map keeps integer-like keys in
 * order, a RawJson value is written as is (e.g. new RawJson('20.0')). Route modules add their own
 * data in their `seed(state)` (see RouteModule), which runs after the base seed on every reset; data
 * that fits no field below goes into `area(name, create)`.
 *
 * The subscription's nodes (`outbounds`) point at 127.0.0.1 on the ports of NodePorts
 * (node-ports.ts): four ports that accept, one that refuses ("台湾 01") and one whose connect never
 * completes ("美国 01", a listener that never accepts and whose accept queue is kept full).
 */

export type Json = unknown;
export type JsonRecord = Record<string, Json>;

export interface DemoUser {
  email: string;
  password: string;
  /** The token in the user's subscribe_url. */
  subscribeToken: string;
  /** The getSubscribe payload without "subscribe_url" (added with the stand-in's own origin). */
  subscription: JsonRecord;
}

export interface DemoPorts {
  readonly open: readonly number[];
  readonly refused: number;
  readonly unanswered: number;
}

export const DEMO_EMAIL = 'demo@vynvpn.test';
export const DEMO_PASSWORD = 'vynvpn-demo';
/** A second account whose plan has ended, for the inactive-account path. */
export const EXPIRED_EMAIL = 'expired@vynvpn.test';

const GB = 1024 ** 3;

export type Seed = (state: StandinState) => void;

export class StandinState {
  readonly ports: DemoPorts;
  private readonly seeds: readonly Seed[];

  users = new Map<string, DemoUser>();
  /** Session tokens ("Bearer …", as sent in "Authorization") → e-mail address. */
  sessions = new Map<string, string>();
  plans: JsonRecord[] = [];
  /** Orders of the demo account, newest first. */
  orders: JsonRecord[] = [];
  paymentMethods: JsonRecord[] = [];
  /** The invite/fetch payload of the demo account. */
  invite: Json = null;
  /** The update manifest (its data and seed are in manifest.ts). */
  manifest: JsonRecord = {};
  /** The "outbounds" of the subscription document. */
  outbounds: Json[] = [];
  /** Top-level keys of the subscription document other than "outbounds". */
  subscriptionExtras: JsonRecord = {};
  /** Where the checkout of an order sends the user (a path on the stand-in). */
  checkoutPath: (tradeNo: string, method: number) => string = (tradeNo, method) =>
    `/checkout/${encodeURIComponent(tradeNo)}?method=${method}`;
  private areas = new Map<string, unknown>();
  private orderCounter = 0;
  /** Subscribe tokens stay the same across resets, so an address the app holds keeps working. */
  private readonly subscribeTokens = new Map<string, string>();

  constructor(ports: DemoPorts, seeds: readonly Seed[] = []) {
    this.ports = ports;
    this.seeds = seeds;
    this.reset();
  }

  /** Data of one area of the stand-in, created on first use after each reset. */
  area<T>(name: string, create: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, create());
    return this.areas.get(name) as T;
  }

  reset(): void {
    this.areas = new Map();
    this.sessions = new Map();
    this.orderCounter = 0;
    this.plans = basePlans();
    this.users = new Map(baseUsers(this.plans, (email) => this.subscribeToken(email)).map((u) => [u.email, u]));
    this.orders = baseOrders(this.plans);
    this.paymentMethods = basePaymentMethods();
    this.invite = baseInvite();
    this.outbounds = baseOutbounds(this.ports);
    this.subscriptionExtras = {
      log: { level: 'warn' },
      dns: { servers: [{ tag: 'dns-remote', type: 'https', server: '1.1.1.1' }] },
    };
    for (const seed of this.seeds) seed(this);
  }

  private subscribeToken(email: string): string {
    let token = this.subscribeTokens.get(email);
    if (token === undefined) {
      token = randomBytes(16).toString('hex');
      this.subscribeTokens.set(email, token);
    }
    return token;
  }

  /** A fresh session token for the user. */
  signIn(email: string): string {
    const token = `Bearer ${randomBytes(24).toString('hex')}`;
    this.sessions.set(token, email);
    return token;
  }

  /** The signed-in user of an "Authorization" header, if the token is known. */
  userOf(authorization: string | undefined): DemoUser | undefined {
    if (authorization === undefined) return undefined;
    const email = this.sessions.get(authorization);
    return email === undefined ? undefined : this.users.get(email);
  }

  userBySubscribeToken(token: string): DemoUser | undefined {
    for (const user of this.users.values()) if (user.subscribeToken === token) return user;
    return undefined;
  }

  /** A new trade number: date digits plus a counter, unique within this state. */
  nextTradeNo(): string {
    this.orderCounter += 1;
    const now = new Date();
    const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14);
    return `${stamp}${String(this.orderCounter).padStart(4, '0')}`;
  }

  order(tradeNo: string): JsonRecord | undefined {
    return this.orders.find((o) => o['trade_no'] === tradeNo);
  }

  plan(id: number): JsonRecord | undefined {
    return this.plans.find((p) => p['id'] === id);
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function basePlans(): JsonRecord[] {
  return [
    {
      id: 1,
      group_id: 1,
      name: '基础',
      content: '适合日常浏览',
      transfer_enable: 100,
      month_price: 1990,
      quarter_price: 5500,
      year_price: 19900,
      reset_price: 500,
      tags: null,
      show: 1,
      sort: 1,
    },
    {
      id: 2,
      group_id: 1,
      name: '多设备畅享',
      content: '多设备同时在线',
      transfer_enable: 300,
      month_price: 3990,
      half_year_price: 21900,
      year_price: 39900,
      tags: null,
      show: 1,
      sort: 2,
    },
  ];
}

function baseUsers(plans: JsonRecord[], subscribeToken: (email: string) => string): DemoUser[] {
  const basic = plans[0]!;
  return [
    {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      subscribeToken: subscribeToken(DEMO_EMAIL),
      subscription: {
        plan_id: basic['id'],
        token: 'demo',
        expired_at: nowSeconds() + 180 * 86400,
        u: 3 * GB + 123456789,
        d: 21 * GB + 987654321,
        transfer_enable: 100 * GB,
        email: DEMO_EMAIL,
        uuid: '3f6c1a52-8a7e-4c1e-9d5b-2b7f0e9c4a11',
        banned: 0,
        reset_day: 12,
        plan: { ...basic },
      },
    },
    {
      email: EXPIRED_EMAIL,
      password: DEMO_PASSWORD,
      subscribeToken: subscribeToken(EXPIRED_EMAIL),
      subscription: {
        plan_id: basic['id'],
        token: 'expired',
        expired_at: nowSeconds() - 3 * 86400,
        u: 10 * GB,
        d: 40 * GB,
        transfer_enable: 100 * GB,
        email: EXPIRED_EMAIL,
        uuid: '8d2e4b10-53c9-4f0a-a6e1-7c9b2d4f6a30',
        banned: 0,
        reset_day: null,
        plan: { ...basic },
      },
    },
  ];
}

function baseOrders(plans: JsonRecord[]): JsonRecord[] {
  const basic = plans[0]!;
  const created = nowSeconds() - 30 * 86400;
  return [
    {
      trade_no: '2024101512000000001',
      plan_id: basic['id'],
      period: 'month_price',
      type: 1,
      status: 3,
      total_amount: 1990,
      balance_amount: null,
      surplus_amount: null,
      discount_amount: null,
      created_at: created,
      updated_at: created,
      plan: { id: basic['id'], name: basic['name'] },
    },
  ];
}

function basePaymentMethods(): JsonRecord[] {
  return [
    { id: 1, name: '支付宝', payment: 'AlipayF2F', icon: null, handling_fee_fixed: null, handling_fee_percent: new RawJson('1.5') },
    { id: 2, name: '微信支付', payment: 'WechatPay', icon: null, handling_fee_fixed: 100, handling_fee_percent: null },
  ];
}

function baseInvite(): Json {
  return {
    codes: [{ id: 1, user_id: 1, code: 'VYNDEMO8', status: 0, pv: 12, created_at: nowSeconds() - 90 * 86400 }],
    stat: [3, 12800, 1990, 20, 10810],
  };
}

export function realityNode(tag: string | undefined, port: number, uuidTail: string): JsonRecord {
  const node: JsonRecord = {};
  if (tag !== undefined) node['tag'] = tag;
  Object.assign(node, {
    type: 'vless',
    server: '127.0.0.1',
    server_port: port,
    uuid: `5b1f9c3e-2d4a-4e8b-9c7f-${uuidTail}`,
    flow: 'xtls-rprx-vision',
    packet_encoding: 'xudp',
    tls: {
      enabled: true,
      server_name: 'www.microsoft.com',
      utls: { enabled: true, fingerprint: 'chrome' },
      reality: { enabled: true, public_key: 'jNXHt1yRo0vDuchQlIP6Z0ZvjT3KtzVI-T4E7RoLJS0', short_id: '0123456789abcdef' },
    },
    multiplex: { enabled: false },
  });
  return node;
}

export function baseOutbounds(ports: DemoPorts): Json[] {
  const [hk, jp, sg, kr] = ports.open;
  const accepted = [
    realityNode('香港 01', hk!, '000000000001'),
    realityNode('日本 01', jp!, '000000000002'),
    realityNode('新加坡 01', sg!, '000000000003'),
    realityNode('台湾 01', ports.refused, '000000000004'),
    realityNode('美国 01', ports.unanswered, '000000000005'),
    realityNode(undefined, kr!, '000000000006'),
  ];
  const skipped: Json[] = [
    { type: 'direct', tag: 'direct' },
    { type: 'selector', tag: 'proxy', outbounds: ['香港 01', '日本 01'] },
    { ...realityNode('不安全 TLS', hk!, '0000000000f1'), tls: { enabled: true, insecure: true, reality: { enabled: true } } },
    { ...realityNode('大写类型', hk!, '0000000000f2'), type: 'VLESS' },
    { ...realityNode('端口为零', 0, '0000000000f3') },
    { ...realityNode('无 Reality', hk!, '0000000000f4'), tls: { enabled: true, server_name: 'example.com' } },
    { type: 'vmess', tag: 'VMess 旧节点', server: '127.0.0.1', server_port: hk!, uuid: 'x' },
    'not-an-object',
    { type: 'block', tag: 'block' },
  ];
  return [skipped[0], skipped[1], accepted[0], skipped[2], accepted[1], skipped[3], accepted[2], skipped[4],
    accepted[3], skipped[5], accepted[4], skipped[6], accepted[5], skipped[7], skipped[8]];
}
