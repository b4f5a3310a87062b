import {
  BridgeFailure,
  NoImplementationFailure,
  type ChannelValue,
  type Channels,
  type EventChannel,
  type MethodChannel,
} from './port';
import { DISCONNECTED, statusReport, type KnownVpnState, type StatusReport, type VpnStatus } from './status';

/** Texts of the native service (message keys of the catalogue). */
export const NATIVE_TEXTS = {
  busy: '请等待当前连接操作结束',
  badConfig: '节点配置异常',
  permissionCancelled: 'VPN 授权已取消',
} as const;

/** What the system's VPN permission dialog says. */
export const PERMISSION_PROMPT =
  '连接请求 / Connection request\n\n' +
  'VynVPN 想要设置 VPN 连接，以便监控网络流量。\n' +
  'VynVPN wants to set up a VPN connection that allows it to monitor network traffic.';

/** A refusal a test asked for instead of the normal answer. */
interface Refusal {
  readonly method: string;
  readonly code: string;
  readonly message: string | null;
}

/** How the simulated service behaves; every field can be changed at any time and takes effect from the next step. */
export interface VpnSettings {
  /** How long a connect or disconnect call takes before it is answered. */
  callMs: number;
  /** How long "connecting" lasts before "connected". */
  connectMs: number;
  /** How long "disconnecting" lasts before "disconnected". */
  disconnectMs: number;
  /** Interval of the reports while connected. */
  reportMs: number;
  /** Whether the VPN permission was granted; false makes the next connect ask again. */
  permissionGranted: boolean;
  /** Fixed rates in bytes per second for the reports, or null for moving demo rates. */
  rates: { upload: number; download: number } | null;
  /**
   * Whether the reports carry the connection's start time and byte totals (true at first); false sends
   * reports without them, as a service that does not keep them.
   */
  sendsTotals: boolean;
}

/** The scripting hook of the simulation, for tests and demos. The browser build exposes it as `window.__vynVpnScript`. */
export interface VpnScript {
  /** The service's own settings object: what is written to it, the service does. */
  readonly settings: VpnSettings;
  /** Refuses the next call of `method` with a bridge failure carrying `message` (none when null). */
  refuseNext(method: string, message?: string | null, code?: string): void;
  /** Sends an error event on the status channel; the stream goes on. */
  streamError(message?: string): void;
  /** Sends the current report with the given keys added or replaced (e.g. { error: "..." }), once. */
  report(extra?: Record<string, unknown>): void;
  /** Sends any value as a status event, as a broken native side might. */
  rawEvent(value: unknown): void;
  /** The tunnel drops: the state becomes "disconnected" and the report carries this error text. */
  dropTunnel(error: string): void;
  /** The last report sent, without its error. */
  readonly current: StatusReport;
  /** The last "setLanguage" argument received. */
  readonly language: unknown;
  /** Puts the service back to its first state (disconnected, permission not granted, the first settings). */
  reset(): void;
}

export interface SimulatedVpnOptions {
  /** Reverse-domain identifier of the two channels. */
  readonly identifier: string;
  /** The permission dialog: true when the user allows. */
  readonly confirm: (prompt: string) => boolean | Promise<boolean>;
  /** For the moving demo rates; Math.random by default. */
  readonly random?: () => number;
  /** The clock of the connection's start time; Date.now by default. */
  readonly now?: () => number;
}

const firstSettings = (): VpnSettings => ({
  callMs: 150,
  connectMs: 900,
  disconnectMs: 450,
  reportMs: 1000,
  permissionGranted: false,
  rates: null,
  sendsTotals: true,
});

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The checks the native service makes of the tunnel document before it starts the core. */
export function validTunnelDocument(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isMap(document)) return false;
  const { inbounds, outbounds } = document;
  if (!Array.isArray(inbounds) || !Array.isArray(outbounds)) return false;
  const proxies = outbounds.filter((o) => isMap(o) && o['tag'] === 'proxy');
  if (proxies.length !== 1) return false;
  const proxy = proxies[0] as Record<string, unknown>;
  if (typeof proxy['type'] !== 'string' || typeof proxy['server'] !== 'string' || proxy['server'] === '') {
    return false;
  }
  if (typeof proxy['server_port'] !== 'number') return false;
  return inbounds.some((i) => isMap(i) && i['type'] === 'tun');
}

/**
 * The browser build's stand-in for the native VPN service behind the control and status channels:
 * the same calls, states, reports and refusal texts, with realistic delays and no tunnel.
 */
export class SimulatedVpnService implements Channels {
  readonly script: VpnScript;

  private readonly controlName: string;
  private readonly statusName: string;
  private readonly confirm: SimulatedVpnOptions['confirm'];
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly listeners = new Set<{ onEvent: (e: unknown) => void; onError: (e: unknown) => void }>();
  private readonly refusals: Refusal[] = [];

  private state: KnownVpnState = 'disconnected';
  private name = '';
  private last: VpnStatus = DISCONNECTED;
  /** A connect or disconnect call is being handled. */
  private operation = false;
  private phaseTimer: ReturnType<typeof setTimeout> | undefined;
  private reportTimer: ReturnType<typeof setInterval> | undefined;
  private languageArgument: unknown = null;
  private readonly settings = firstSettings();
  private demoRates = { upload: 6000, download: 180000 };
  /** The tunnel's start time and what it has carried since, while connected. */
  private carried: { since: number; sent: number; received: number } | null = null;

  constructor(options: SimulatedVpnOptions) {
    this.controlName = `${options.identifier}/control`;
    this.statusName = `${options.identifier}/status`;
    this.confirm = options.confirm;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.script = this.buildScript();
  }

  method(name: string): MethodChannel {
    if (name !== this.controlName) {
      return { invoke: () => Promise.reject(new NoImplementationFailure(name)) };
    }
    return { invoke: (method, argument) => this.invoke(method, argument) };
  }

  event(name: string): EventChannel {
    if (name !== this.statusName) return { listen: () => () => undefined };
    return {
      listen: (onEvent, onError) => {
        const entry = { onEvent, onError };
        this.listeners.add(entry);
        return () => {
          this.listeners.delete(entry);
        };
      },
    };
  }

  private async invoke(method: string, argument: ChannelValue | undefined): Promise<unknown> {
    switch (method) {
      case 'status':
        this.refuseIfScripted(method);
        return statusReport(this.last);
      case 'setLanguage':
        this.refuseIfScripted(method);
        this.languageArgument = isMap(argument) ? { ...argument } : argument;
        return null;
      case 'connect':
        return this.connect(argument);
      case 'disconnect':
        return this.disconnect();
      default:
        throw new NoImplementationFailure(`${this.controlName}#${method}`);
    }
  }

  private refuseIfScripted(method: string): void {
    const index = this.refusals.findIndex((r) => r.method === method);
    if (index < 0) return;
    const [refusal] = this.refusals.splice(index, 1);
    throw new BridgeFailure(refusal!.code, refusal!.message);
  }

  private busyFailure(): BridgeFailure {
    return new BridgeFailure('BUSY', NATIVE_TEXTS.busy);
  }

  private async connect(argument: ChannelValue | undefined): Promise<null> {
    if (this.operation || this.state === 'connecting' || this.state === 'disconnecting') throw this.busyFailure();
    this.operation = true;
    try {
      await this.wait(this.settings.callMs);
      this.refuseIfScripted('connect');
      const config = isMap(argument) ? argument['config'] : undefined;
      const name = isMap(argument) ? argument['name'] : undefined;
      if (typeof name !== 'string' || !validTunnelDocument(config)) {
        throw new BridgeFailure('INVALID_CONFIG', NATIVE_TEXTS.badConfig);
      }
      if (!this.settings.permissionGranted) {
        const allowed = await this.confirm(PERMISSION_PROMPT);
        if (allowed !== true) throw new BridgeFailure('PERMISSION_DENIED', NATIVE_TEXTS.permissionCancelled);
        this.settings.permissionGranted = true;
      }
      this.stopTimers();
      this.name = name;
      this.enter('connecting');
      this.phaseTimer = setTimeout(() => this.connected(), this.settings.connectMs);
      return null;
    } finally {
      this.operation = false;
    }
  }

  private connected(): void {
    this.phaseTimer = undefined;
    this.carried = { since: this.now(), sent: 0, received: 0 };
    this.enter('connected');
    this.reportTimer = setInterval(() => this.sendRates(), this.settings.reportMs);
  }

  private async disconnect(): Promise<null> {
    if (this.operation) throw this.busyFailure();
    this.operation = true;
    try {
      await this.wait(this.settings.callMs);
      this.refuseIfScripted('disconnect');
      // Nothing to stop: a disconnect must succeed when no tunnel is up.
      if (this.state === 'disconnected' || this.state === 'disconnecting') return null;
      this.stopTimers();
      this.enter('disconnecting');
      this.phaseTimer = setTimeout(() => {
        this.phaseTimer = undefined;
        this.name = '';
        this.enter('disconnected');
      }, this.settings.disconnectMs);
      return null;
    } finally {
      this.operation = false;
    }
  }

  private sendRates(): void {
    if (this.state !== 'connected') return;
    const rates = this.settings.rates ?? this.nextDemoRates();
    if (this.carried) {
      const seconds = this.settings.reportMs / 1000;
      this.carried.sent += Math.round(rates.upload * seconds);
      this.carried.received += Math.round(rates.download * seconds);
    }
    this.send({ ...this.meter(), state: 'connected', name: this.name, trafficAvailable: true, uploadRate: rates.upload, downloadRate: rates.download });
  }

  /** A report's optional keys of the connection that is up (none when it is not, or when they are not sent). */
  private meter(): VpnStatus {
    if (!this.settings.sendsTotals || this.state !== 'connected' || !this.carried) return DISCONNECTED;
    const { since, sent, received } = this.carried;
    return { ...DISCONNECTED, connectedSince: since, uploadTotal: sent, downloadTotal: received };
  }

  /** Rates that wander like real traffic: upload in the kilobytes, download up to a few megabytes. */
  private nextDemoRates(): { upload: number; download: number } {
    const drift = (value: number, min: number, max: number) => {
      const next = value * (0.6 + this.random() * 0.8) + (this.random() - 0.5) * min;
      return Math.round(Math.min(max, Math.max(min, next)));
    };
    this.demoRates = {
      upload: drift(this.demoRates.upload, 800, 400_000),
      download: drift(this.demoRates.download, 2_000, 6_000_000),
    };
    return this.demoRates;
  }

  private enter(state: KnownVpnState, error: string | null = null): void {
    this.state = state;
    if (state !== 'connected') this.carried = null;
    this.send({ ...this.meter(), state, name: state === 'disconnected' ? '' : this.name, error });
  }

  private send(status: VpnStatus): void {
    // An error is told once, in the report that carries it; a later status answer does not repeat it.
    this.last = { ...status, error: null };
    this.emit(statusReport(status));
  }

  /** Channel events arrive asynchronously, in the order they were sent, each listener with its own copy. */
  private emit(event: unknown): void {
    const copy = isMap(event) ? { ...event } : event;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener.onEvent(isMap(copy) ? { ...copy } : copy);
    });
  }

  private sendError(error: unknown): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener.onError(error);
    });
  }

  private stopTimers(): void {
    clearTimeout(this.phaseTimer);
    clearInterval(this.reportTimer);
    this.phaseTimer = undefined;
    this.reportTimer = undefined;
  }

  private wait(ms: number): Promise<void> {
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }

  private buildScript(): VpnScript {
    const service = this;
    return {
      settings: service.settings,
      refuseNext(method, message = null, code = 'REFUSED') {
        service.refusals.push({ method, code, message });
      },
      streamError(message = 'status stream failure') {
        service.sendError(new BridgeFailure('STREAM', message));
      },
      report(extra = {}) {
        service.emit({ ...statusReport(service.last), ...extra });
      },
      rawEvent(value) {
        service.emit(value);
      },
      dropTunnel(error) {
        service.stopTimers();
        service.name = '';
        service.enter('disconnected', error);
      },
      get current() {
        return statusReport(service.last);
      },
      get language() {
        return service.languageArgument;
      },
      reset() {
        service.stopTimers();
        service.refusals.length = 0;
        Object.assign(service.settings, firstSettings());
        service.carried = null;
        service.operation = false;
        service.name = '';
        service.state = 'disconnected';
        service.last = DISCONNECTED;
      },
    };
  }
}
