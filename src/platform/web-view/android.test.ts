/*
 * Exercises the Android checkout web view with a plugin that records its calls and a page window
 * driven by hand. setup() builds a view whose handlers write to one events list, so a test can
 * compare what the app was told with what the plugin was asked. The plugin answers through
 * promises, so tests let pending work finish before they emit or check. The host, its top offset
 * and the window are shared by the tests, so a changed offset has to be put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { NATIVE_ANSWER_DEADLINE_MS } from '../deadline';
import type { PluginListenerHandle } from '@capacitor/core';
import type { EmbeddedWebViewHandlers, NavigationDecision, NavigationRules } from './port';
import { NativeWebViewFactory } from './android';
import type { CheckoutWebViewPlugin, NavigationRequest } from './plugin';

/**
 * With a parameter of type never, a listener for whichever event type fits this one type; emit
 * casts it back to call it.
 */
type Listener = (event: never) => void;

class FakePlugin implements CheckoutWebViewPlugin {
  readonly calls: Array<[string, unknown]> = [];
  readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Null lets create succeed; another value is thrown as the rejection.
   */
  createFailure: unknown = null;
  /** What clearData does: answer, fail, or never answer. */
  clearing: () => Promise<void> = async () => undefined;

  /**
   * The call is recorded before the failure is thrown, so a refused create still shows in calls.
   * The fixed id 'w1' is what emitted events must carry to reach the view.
   */
  async create(options: { bounds: unknown }) {
    this.calls.push(['create', options]);
    if (this.createFailure !== null) throw this.createFailure;
    return { id: 'w1' };
  }
  async setBounds(options: unknown) {
    this.calls.push(['setBounds', options]);
  }
  async load(options: unknown) {
    this.calls.push(['load', options]);
  }
  clearData() {
    this.calls.push(['clearData', null]);
    return this.clearing();
  }
  async destroy(options: unknown) {
    this.calls.push(['destroy', options]);
  }
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    // remove() deletes from the same set that emit reads, so a removed listener hears nothing
    // more, while the emptied set stays in the map.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }
  emit(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (e: unknown) => void)(event);
  }
  names(): string[] {
    return this.calls.map(([name]) => name);
  }
}

/** A page window that records its listeners and runs animation frames when told. */
class FakeWindow {
  /**
   * One listener is kept per event name, and a second registration replaces the first. That
   * suffices for a view that registers scroll and resize once each.
   */
  readonly listeners = new Map<string, () => void>();
  frames: Array<() => void> = [];
  addEventListener(name: string, listener: () => void) {
    this.listeners.set(name, listener);
  }
  removeEventListener(name: string) {
    this.listeners.delete(name);
  }
  requestAnimationFrame(run: () => void) {
    this.frames.push(run);
    return this.frames.length;
  }
  runFrames() {
    // The list is swapped out before it runs, so a frame requested by a callback waits for the
    // next runFrames call, as in a browser.
    const due = this.frames;
    this.frames = [];
    for (const run of due) run();
  }
}

/**
 * The host reads this on each measurement, so assigning it moves the host element.
 */
let top = 56;
const win = new FakeWindow();
const host = {
  getBoundingClientRect: () => ({ left: 0, top, width: 412, height: 800 }),
  ownerDocument: { defaultView: win },
} as unknown as HTMLElement;
const RULES: NavigationRules = { serviceHostname: 'vynvpn.example', pageSchemes: ['https'], paymentAppSchemes: ['alipays'], orderFragmentPrefix: '/order/' };
/**
 * setImmediate fires after the queued promise callbacks have run, so chained steps such as create,
 * decide and load are done by then. Tests on fake timers advance the clock instead.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(decide: (url: string) => Promise<NavigationDecision>) {
  const plugin = new FakePlugin();
  const events: string[] = [];
  const handlers: EmbeddedWebViewHandlers = {
    rules: RULES,
    decide: async (url) => {
      events.push(`decide ${url}`);
      return decide(url);
    },
    appLinkBlocked: (url) => events.push(`app link ${url}`),
    pageFinished: (url) => events.push(`finished ${url}`),
    loadFailed: (url, main) => events.push(`failed ${url} ${main}`),
  };
  const view = new NativeWebViewFactory(plugin).create(host, handlers);
  return { plugin, events, view };
}

describe('NativeWebView', () => {
  it('creates the web view over the host and loads only an address the app allowed', async () => {
    const { plugin, events, view } = setup(async (url) => (url.includes('blocked') ? 'block' : 'allow'));
    // Both loads are requested before create has answered; each waits for the id inside the view
    // and then asks decide.
    view.load('https://pay.example.com/c');
    view.load('https://pay.example.com/blocked');
    await flush();
    expect(plugin.calls[0]).toEqual(['create', { bounds: { x: 0, y: 56, width: 412, height: 800 }, rules: RULES }]);
    expect(plugin.calls.filter(([name]) => name === 'load')).toEqual([['load', { id: 'w1', url: 'https://pay.example.com/c' }]]);
    expect(events).toEqual(['decide https://pay.example.com/c', 'decide https://pay.example.com/blocked']);
  });

  it("puts each navigation its own view kept to the app, for the app to act on, and answers nothing", async () => {
    const { plugin, events, view } = setup(async () => 'block');
    await flush();
    // The id defaults to the view's own. The request for 'w2' below belongs to another view and
    // must reach no handler.
    const request = (url: string, id = 'w1'): NavigationRequest => ({ id, url, mainFrame: true, verdict: 'payment-app' });
    plugin.emit('navigation', request('alipays://x'));
    plugin.emit('navigation', request('https://other/', 'w2'));
    // appLink is tested before anything else, so this request goes to appLinkBlocked and decide is
    // not asked.
    plugin.emit('navigation', { ...request('intent://x#Intent;scheme=bank;end'), verdict: 'block', appLink: true });
    await flush();
    expect(events).toEqual(['decide alipays://x', 'app link intent://x#Intent;scheme=bank;end']);
    expect(plugin.names()).toEqual(['create']);
    view.dispose();
  });

  it('follows the host element when the page scrolls or the window is resized, once a frame', async () => {
    const { plugin, view } = setup(async () => 'allow');
    await flush();
    top = 20;
    // Three events in a row queue one frame, because the view ignores further ones until the
    // queued frame has run.
    win.listeners.get('scroll')?.();
    win.listeners.get('scroll')?.();
    win.listeners.get('resize')?.();
    expect(plugin.names()).toEqual(['create']);
    win.runFrames();
    await flush();
    // Bounds are measured when the frame runs, so the single call carries the new offset, y 20.
    expect(plugin.calls.slice(1)).toEqual([['setBounds', { id: 'w1', bounds: { x: 0, y: 20, width: 412, height: 800 } }]]);
    view.dispose();
    expect(win.listeners.size).toBe(0);
    top = 56;
  });

  it('passes page notices on and stops everything when disposed', async () => {
    const { plugin, events, view } = setup(async () => 'allow');
    await flush();
    plugin.emit('pageFinished', { id: 'w1', url: 'https://a/' });
    plugin.emit('loadFailed', { id: 'w1', url: 'https://a/x.png', mainFrame: false });
    view.dispose();
    // Listeners are removed through promises, so the removals need this flush before the next emit
    // can prove that nothing is passed on.
    await flush();
    plugin.emit('pageFinished', { id: 'w1', url: 'https://a/' });
    expect(events).toEqual(['finished https://a/', 'failed https://a/x.png false']);
    expect(plugin.names().at(-1)).toBe('destroy');
    expect([...plugin.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('destroys a web view created after the screen went away, and reports one that could not be created', async () => {
    const late = setup(async () => 'allow');
    // Disposed before the id arrives, the view destroys it on arrival and resolves its id to null.
    // The destroy step in dispose() then skips, which leaves exactly one destroy call.
    late.view.dispose();
    await flush();
    expect(late.plugin.names()).toEqual(['create', 'destroy']);

    const plugin = new FakePlugin();
    plugin.createFailure = new Error('no web view');
    const failed: boolean[] = [];
    new NativeWebViewFactory(plugin).create(host, {
      rules: RULES,
      decide: async () => 'allow',
      appLinkBlocked: () => undefined,
      pageFinished: () => undefined,
      loadFailed: (_url, main) => failed.push(main),
    });
    await flush();
    // A failed creation is reported as a main-frame load failure, since no page exists to name.
    expect(failed).toEqual([true]);
  });

  // Each row gives the plugin's behaviour and the expected outcome: 'cleared', or the name of the
  // error that clearData rejects with. Only the code UNIMPLEMENTED counts as success; FAILED is
  // passed on.
  it.each<[string, () => Promise<void>, string]>([
    ['answers', async () => undefined, 'cleared'],
    ['is not in the build (no checkout view ever stored anything)', () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })), 'cleared'],
    ['refuses', () => Promise.reject(Object.assign(new Error('cookie store'), { code: 'FAILED' })), 'Error'],
    ['never answers', () => new Promise<void>(() => undefined), 'TimeoutFailure'],
  ])('clearing the checkout data when the plugin %s', async (_name, clearing, outcome) => {
    vi.useFakeTimers();
    try {
      const plugin = new FakePlugin();
      plugin.clearing = clearing;
      // Both outcomes become strings before the clock moves, so a rejection during the advance
      // already has a handler.
      const cleared = new NativeWebViewFactory(plugin).clearData().then(
        () => 'cleared',
        (error: Error) => error.name,
      );
      // The advance must reach the native answer deadline, or the row that never answers would
      // leave the await below hanging.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await cleared).toBe(outcome);
    } finally {
      // Restored even after a failure, because flush() in other tests needs the real setImmediate.
      vi.useRealTimers();
    }
  });

  it('reports a web view not made within the deadline as a failed load, and destroys it when it comes after all', async () => {
    vi.useFakeTimers();
    try {
      const plugin = new FakePlugin();
      let made: (answer: { id: string }) => void = () => undefined;
      // The replacement keeps its resolver in made, so the test chooses when the native answer
      // comes.
      plugin.create = (options) => {
        plugin.calls.push(['create', options]);
        return new Promise((resolve) => (made = resolve));
      };
      const failed: boolean[] = [];
      const view = new NativeWebViewFactory(plugin).create(host, {
        rules: RULES,
        decide: async () => 'allow',
        appLinkBlocked: () => undefined,
        pageFinished: () => undefined,
        loadFailed: (_url, main) => failed.push(main),
      });
      await vi.advanceTimersByTimeAsync(NATIVE_ANSWER_DEADLINE_MS);
      expect(failed).toEqual([true]);
      // The deadline has already settled the view's id as null. A separate callback on the
      // original create promise sees the late 'w9' and destroys it, so no native view is left
      // behind.
      made({ id: 'w9' });
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.calls.at(-1)).toEqual(['destroy', { id: 'w9' }]);
      // With a null id, load returns before it asks decide, so the plugin is not called.
      view.load('https://a/');
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.names()).not.toContain('load');
    } finally {
      vi.useRealTimers();
    }
  });
});
