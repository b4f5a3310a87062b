import { afterEach, beforeEach, vi } from 'vitest';
import { FakeLifecycle } from '../../../platform/lifecycle/fake';
import type { CheckoutDataCleared } from '../../../platform/web-view/port';
import { FakeLinkOpener } from '../../../platform/link-opener/fake';
import { FakeSecureStore } from '../../../platform/secure-store/fake';
import { FakeChannels } from '../../../platform/vpn-channels/fake';
import { AUTH_KEY } from '../../../preferences/secure-store-keys';
import { Account } from '../../../service/account';
import type { JsonObject } from '../../../service/json';
import { toJson } from '../../../service/fakes/to-json';
import { VpnNode } from '../../../service/vpn-node';
import { serviceHostText } from '../../../build-config';
import type { UpdateContext } from '../../../updates/update-manager';
import type { LatencyProbe } from '../../../nodes/node-picker-state';
import type { ProbeNode } from '../../../nodes/probe-node';
import { VpnBridge } from '../../../connection/vpn-bridge';
import { VynHomeState, type HomeScreen } from '../home-state';
import type { HomeApi } from '../session-controller';
import { StartupRead } from '../../../connection/startup-read';

export const CONTROL = 'com.vynvpn.app/control';
export const STATUS = 'com.vynvpn.app/status';
export const TOKEN = 'Bearer secret-session';
const DAY = 86_400_000;

export function node(tag: string, port = 443): VpnNode {
  return new VpnNode(
    tag,
    toJson({
      type: 'vless',
      server: '127.0.0.1',
      server_port: port,
      uuid: 'u',
      tls: { enabled: true, reality: { enabled: true } },
    }) as JsonObject,
    '127.0.0.1',
    port,
  );
}

export function account(options: { active?: boolean; email?: string } = {}): Account {
  const active = options.active ?? true;
  return new Account(
    options.email ?? 'user@example.com',
    '基础',
    active ? 10n : 100n,
    100n,
    new Date(Date.now() + 30 * DAY),
    new URL(`https://${serviceHostText()}/api/v1/client/subscribe?token=s`),
  );
}

/** Resolves (or rejects) after `ms` of fake time. */
export function after<T>(ms: number, outcome: T): Promise<T extends Error ? never : T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome as never)), ms),
  );
}

const notOfHome = () => Promise.reject(new Error('not a call of the home screen'));

/** The home screen's own calls are scripted here; the commerce and invite screens' calls are never made. */
export class FakeApi implements HomeApi {
  plans = notOfHome;
  orders = notOfHome;
  subscription = notOfHome;
  createOrder = notOfHome;
  order = notOfHome;
  orderStatus = notOfHome;
  checkout = notOfHome;
  cancelOrder = notOfHome;
  paymentMethods = notOfHome;
  invite = notOfHome;
  login = vi.fn((_email: string, _password: string) => after(10, TOKEN));
  account = vi.fn((_token: string) => after(10, account()));
  nodes = vi.fn((_address: URL) => after(10, [node('A'), node('B'), node('C')]));
  close = vi.fn();
}

/** The checkout's stored data, as the web view factory clears it on sign-out. */
export class FakeCheckoutData {
  cleared = 0;
  failure: Error | null = null;
  answer: CheckoutDataCleared = 'cleared';
  async clearData(): Promise<CheckoutDataCleared> {
    if (this.failure) throw this.failure;
    this.cleared++;
    return this.answer;
  }
}

export class FakeScreen implements HomeScreen {
  mounted = true;
  choice: number | undefined = undefined;
  picked: { nodes: readonly VpnNode[]; selected: number; probe: LatencyProbe<VpnNode> }[] = [];
  firstFrame: (() => void) | null = null;
  notices: string[] = [];
  /** How long a pick stays open, in fake time. */
  pickDelayMs = 0;
  /** Whether the picker measures every node, one after another, before it closes, as a plain run. */
  measures = false;

  async pickNode(nodes: readonly VpnNode[], selected: number, probe: LatencyProbe<VpnNode>) {
    this.picked.push({ nodes, selected, probe });
    if (this.measures) {
      for (const node of nodes) {
        let ms: number | undefined;
        try {
          ms = await probe(node);
        } catch {
          ms = undefined;
        }
        probe.kept?.(node, ms);
      }
    }
    if (this.pickDelayMs) await after(this.pickDelayMs, null);
    return this.choice;
  }
  afterFirstFrame(callback: () => void) {
    this.firstFrame = callback;
  }
  notice(text: string) {
    this.notices.push(text);
  }
  async confirmUpdate() {
    return false;
  }
}

export interface HomeOptions {
  /** The stored token; null for none. */
  readonly stored?: string | null;
  /** The native side's answer to "status". */
  readonly status?: () => unknown;
  /** Runs once the fakes are made, before the start-up read begins (a failing store, say). */
  readonly prepare?: (s: HomeSetup) => void;
  /** Runs while the start-up read waits for its answers (reports that arrive meanwhile, say). */
  readonly during?: (s: HomeSetup) => void;
  /** How long the start-up read waits for each native answer; no limit when not given. */
  readonly deadlineMs?: number;
}

function setup(options: HomeOptions) {
  const channels = new FakeChannels()
    .handle(CONTROL, 'status', options.status ?? (() => ({ state: 'disconnected' })))
    .handle(CONTROL, 'connect', () => after(5, null))
    .handle(CONTROL, 'disconnect', () => after(5, null));
  const store = new FakeSecureStore(options.stored === null ? {} : { [AUTH_KEY.name]: options.stored ?? TOKEN });
  const lifecycle = new FakeLifecycle();
  const links = new FakeLinkOpener();
  const api = new FakeApi();
  const apiFactory = vi.fn((): HomeApi => api);
  const updates = { check: vi.fn(async (_context: UpdateContext, _manual?: boolean) => undefined) };
  const screen = new FakeScreen();
  const probe = vi.fn<ProbeNode>(async () => 1);
  const checkout = new FakeCheckoutData();
  // One bridge, as the entry makes it: the start-up read listens on it and the screen goes on with it.
  const bridge = new VpnBridge(channels);
  const reloads = vi.fn();
  const home = new VynHomeState({ api: apiFactory, bridge, store, checkout, lifecycle, links, probe, updates, reloadPage: reloads }, screen);
  return { home, channels, bridge, store, checkout, lifecycle, links, api, apiFactory, updates, screen, probe, reloads };
}

export type HomeSetup = ReturnType<typeof setup>;

/**
 * The home screen up to its start, as the entry brings it there: the start-up read has taken the restore's
 * local steps (listening, status, stored token) before the screen is started with it.
 */
export async function beforeStart(options: HomeOptions = {}): Promise<HomeSetup & { readonly read: StartupRead }> {
  const s = setup(options);
  options.prepare?.(s);
  const begun = StartupRead.begin(s.bridge, s.store, options.deadlineMs);
  options.during?.(s);
  await vi.runAllTimersAsync();
  return { ...s, read: await begun };
}

/** The home screen started as the entry starts it, with its start-up restore finished. */
export async function started(options: HomeOptions = {}): Promise<HomeSetup & { readonly read: StartupRead }> {
  const s = await beforeStart(options);
  s.home.start(s.read);
  await vi.runAllTimersAsync();
  return s;
}

export const disconnects = (s: HomeSetup) => s.channels.callsOf('disconnect').length;

/** Fake timers for each test of the file. */
export function useHomeTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
