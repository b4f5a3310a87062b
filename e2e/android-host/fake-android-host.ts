import type { BrowserContext, Frame, Page } from 'playwright-core';
import { BASE_METHODS, bridgeInjection, type PluginHeader } from './bridge-injection';

export type Options = Record<string, unknown>;

/** What a plugin may do besides answering calls: Plugin.notifyListeners. */
export interface PluginEvents {
  notify(eventName: string, data: Options): void;
}

/** A native plugin as the fake host runs it: its own methods (all answered by promise) and their answers. */
export interface FakePlugin {
  readonly name: string;
  readonly methods: readonly string[];
  /** One call; a rejection becomes call.reject() with the error's message, code and data. */
  call(method: string, options: Options): Promise<Options | void> | Options | void;
  /** Given once, before the page loads, for plugins that send events. */
  attach?(events: PluginEvents): void;
}

/** How a scripted call is answered instead of (or after) the plugin's own answer. */
export type Answer =
  /** The plugin's own answer, this many milliseconds after the call. */
  | { readonly lateMs: number }
  /** call.reject(message, code) without asking the plugin. */
  | { readonly fail: { readonly code: string; readonly message?: string } }
  /** Never answered. */
  | { readonly silent: true }
  /** The plugin's own answer, once the test releases the gate. */
  | { readonly gate: Gate };

/** Holds the answers of scripted calls until released. */
export class Gate {
  private opened = false;
  private readonly waiting: Array<() => void> = [];

  /** Lets every held answer (and every later one) go. */
  release(): void {
    this.opened = true;
    for (const go of this.waiting.splice(0)) go();
  }

  pass(): Promise<void> {
    return this.opened ? Promise.resolve() : new Promise((go) => this.waiting.push(go));
  }
}

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Options;
}

interface Rule {
  readonly plugin: string;
  readonly method: string;
  readonly match: Options;
  readonly answer: Answer;
}

interface Listener {
  readonly documentId: string;
  readonly callbackId: string;
  readonly plugin: string;
  readonly eventName: string;
}

interface NativeMessage {
  readonly callbackId?: string;
  readonly pluginId?: string;
  readonly methodName?: string;
  readonly options?: Options;
  readonly type?: string;
}

const BINDING = '__vynAndroidBridgePost';
/** Capacitor's WebView address with `androidScheme: 'https'`. */
export const LOCAL_URL = 'https://localhost';
/** PluginCall.CALLBACK_ID_DANGLING: a call nobody waits for. */
const DANGLING = '-1';

function matches(options: Options, match: Options): boolean {
  return Object.entries(match).every(([key, value]) => options[key] === value);
}

function rejection(error: unknown): Options {
  const native = error as { message?: unknown; code?: unknown; data?: unknown };
  return {
    message: typeof native?.message === 'string' ? native.message : String(error),
    ...(typeof native?.code === 'string' ? { code: native.code } : {}),
    ...(native?.data !== undefined && native.data !== null ? { data: native.data } : {}),
  };
}

/**
 * The native half of a Capacitor app for a page in Chromium: what Bridge, MessageHandler and JSInjector do on
 * Android. The page gets Capacitor's own native-bridge.js with the headers of the registered plugins, and
 * its messages to androidBridge reach the plugins here; answers and events go back through
 * androidBridge.onmessage, in order. A test scripts answers per plugin and method (late, failing, never),
 * leaves plugins out, and reads every call made. Everything the page reports as an error is kept in
 * `problems`.
 */
export class FakeAndroidHost {
  readonly calls: NativeCall[] = [];
  /** Uncaught exceptions and rejections of the page, and its console errors. */
  readonly problems: string[] = [];
  private readonly plugins = new Map<string, FakePlugin>();
  private readonly rules: Rule[] = [];
  private readonly listeners: Listener[] = [];
  private readonly callWaiters: Array<{ call: Omit<NativeCall, 'options'> & { match: Options }; resolve: (c: NativeCall) => void }> = [];
  private documentId = '';
  private page: Page | undefined;
  private delivery: Promise<unknown> = Promise.resolve();

  constructor(plugins: readonly FakePlugin[]) {
    for (const plugin of plugins) {
      this.plugins.set(plugin.name, plugin);
      plugin.attach?.({ notify: (eventName, data) => this.notify(plugin.name, eventName, data) });
    }
  }

  /** Leaves a plugin out of the app, as if the APK had no such class registered. Before `install`. */
  without(...names: string[]): this {
    for (const name of names) this.plugins.delete(name);
    return this;
  }

  /** Answers matching calls (options compared key by key with `match`) as `answer` says, from now on. */
  script(plugin: string, method: string, answer: Answer, match: Options = {}): this {
    this.rules.unshift({ plugin, method, match, answer });
    return this;
  }

  get headers(): PluginHeader[] {
    return [...this.plugins.values()].map((plugin) => ({
      name: plugin.name,
      methods: [...BASE_METHODS, ...plugin.methods.map((name) => ({ name, rtype: 'promise' as const }))],
    }));
  }

  /** Puts the bridge into every page of the context, before the pages' own scripts. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BINDING, ({ page, frame }: { page: Page; frame: Frame }, documentId: string, json: string) => {
      // MessageHandler: "Plugin execution is allowed in Main Frame only".
      if (frame !== page.mainFrame()) return;
      this.receive(page, documentId, json);
    });
    await context.addInitScript({ content: bridgeInjection({ headers: this.headers, binding: BINDING, localUrl: LOCAL_URL }) });
    context.on('page', (page) => this.watch(page));
    for (const page of context.pages()) this.watch(page);
  }

  /** Sends an event to the page's listeners of a plugin (notifyListeners). */
  notify(plugin: string, eventName: string, data: Options): void {
    for (const listener of this.listeners) {
      if (listener.plugin !== plugin || listener.eventName !== eventName || listener.documentId !== this.documentId) continue;
      this.send({ save: true, callbackId: listener.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
    }
  }

  /** The first call of `method` (with options matching `match`) made so far or from now on. */
  waitForCall(plugin: string, method: string, match: Options = {}): Promise<NativeCall> {
    const made = this.calls.find((c) => c.plugin === plugin && c.method === method && matches(c.options, match));
    if (made) return Promise.resolve(made);
    return new Promise((resolve) => this.callWaiters.push({ call: { plugin, method, match }, resolve }));
  }

  callsOf(plugin: string, method: string, match: Options = {}): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method && matches(c.options, match));
  }

  /** Waits until every answer and event sent so far has reached the page. */
  async settled(): Promise<void> {
    await this.delivery;
  }

  private watch(page: Page): void {
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.problems.push(`console error: ${message.text()}`);
    });
  }

  private receive(page: Page, documentId: string, json: string): void {
    this.page = page;
    if (documentId !== this.documentId) {
      // A new document: the listeners of the one it replaced are gone with it.
      this.documentId = documentId;
      this.listeners.splice(0, this.listeners.length, ...this.listeners.filter((l) => l.documentId === documentId));
    }
    const message = JSON.parse(json) as NativeMessage;
    if (message.type === 'js.error') {
      this.problems.push(`js error: ${json}`);
      return;
    }
    const plugin = message.pluginId ?? '';
    const method = message.methodName ?? '';
    const options = message.options ?? {};
    const callbackId = message.callbackId ?? DANGLING;
    const call = { plugin, method, options };
    this.calls.push(call);
    for (const waiter of [...this.callWaiters]) {
      const { call: wanted } = waiter;
      if (wanted.plugin !== plugin || wanted.method !== method || !matches(options, wanted.match)) continue;
      this.callWaiters.splice(this.callWaiters.indexOf(waiter), 1);
      waiter.resolve(call);
    }
    void this.answer(documentId, callbackId, call);
  }

  private async answer(documentId: string, callbackId: string, call: NativeCall): Promise<void> {
    const { plugin: name, method, options } = call;
    const plugin = this.plugins.get(name);
    const reply = (result: { data?: Options | void; error?: Options }) => {
      if (callbackId === DANGLING) return;
      const head = { save: false, callbackId, pluginId: name, methodName: method };
      if (result.error) this.send({ ...head, success: false, error: result.error });
      else this.send({ ...head, success: true, ...(result.data ? { data: result.data } : {}) });
    };
    // Bridge.callPluginMethod: an unknown plugin is answered with an error call carrying only a message.
    if (!plugin) return reply({ error: { message: `unable to find plugin : ${name}` } });
    if (method === 'addListener') {
      this.listeners.push({ documentId, callbackId, plugin: name, eventName: String(options['eventName']) });
      return;
    }
    if (method === 'removeListener') {
      const index = this.listeners.findIndex((l) => l.callbackId === options['callbackId'] && l.plugin === name);
      if (index >= 0) this.listeners.splice(index, 1);
      return;
    }
    if (method === 'removeAllListeners') {
      this.listeners.splice(0, this.listeners.length, ...this.listeners.filter((l) => l.plugin !== name));
      return reply({});
    }
    if (method === 'checkPermissions' || method === 'requestPermissions') return reply({});
    // PluginHandle.invoke: a method the plugin lacks is logged natively and never answered.
    if (!plugin.methods.includes(method)) return;
    const rule = this.rules.find((r) => r.plugin === name && r.method === method && matches(options, r.match));
    const answer = rule?.answer;
    if (answer && 'silent' in answer) return;
    if (answer && 'fail' in answer) return reply({ error: { message: answer.fail.message ?? '', code: answer.fail.code } });
    let result: { data?: Options | void; error?: Options };
    try {
      result = { data: await plugin.call(method, options) };
    } catch (error) {
      result = { error: rejection(error) };
    }
    if (answer && 'lateMs' in answer) await new Promise((resolve) => setTimeout(resolve, answer.lateMs));
    if (answer && 'gate' in answer) await answer.gate.pass();
    reply(result);
  }

  private send(message: Options): void {
    const page = this.page;
    if (!page) return;
    const json = JSON.stringify(message);
    // One after the other, so that the page sees answers and events in the order the plugins sent them.
    this.delivery = this.delivery
      .then(() =>
        page.evaluate((data) => {
          const bridge = (window as unknown as { androidBridge?: { onmessage: ((event: { data: string }) => void) | null } }).androidBridge;
          bridge?.onmessage?.({ data });
        }, json),
      )
      .catch(() => undefined);
  }
}
