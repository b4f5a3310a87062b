import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { EmbeddedWebViewHandlers, NavigationDecision } from './port';
import { NativeWebViewFactory } from './android';
import type { CheckoutWebViewPlugin, NavigationRequest } from './plugin';

type Listener = (event: never) => void;

class FakePlugin implements CheckoutWebViewPlugin {
  readonly calls: Array<[string, unknown]> = [];
  readonly listeners = new Map<string, Set<Listener>>();
  createFailure: unknown = null;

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
  async decide(options: unknown) {
    this.calls.push(['decide', options]);
  }
  async destroy(options: unknown) {
    this.calls.push(['destroy', options]);
  }
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }
  emit(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (e: unknown) => void)(event);
  }
  names(): string[] {
    return this.calls.map(([name]) => name);
  }
}

const host = { getBoundingClientRect: () => ({ left: 0, top: 56, width: 412, height: 800 }) } as unknown as HTMLElement;
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(decide: (url: string) => Promise<NavigationDecision>) {
  const plugin = new FakePlugin();
  const events: string[] = [];
  const handlers: EmbeddedWebViewHandlers = {
    decide: async (url) => {
      events.push(`decide ${url}`);
      return decide(url);
    },
    pageFinished: (url) => events.push(`finished ${url}`),
    loadFailed: (url, main) => events.push(`failed ${url} ${main}`),
  };
  const view = new NativeWebViewFactory(plugin).create(host, handlers);
  return { plugin, events, view };
}

describe('NativeWebView', () => {
  it('creates the web view over the host and loads only an address the app allowed', async () => {
    const { plugin, events, view } = setup(async (url) => (url.includes('blocked') ? 'block' : 'allow'));
    view.load('https://pay.example.com/c');
    view.load('https://pay.example.com/blocked');
    await flush();
    expect(plugin.calls[0]).toEqual(['create', { bounds: { x: 0, y: 56, width: 412, height: 800 } }]);
    expect(plugin.calls.filter(([name]) => name === 'load')).toEqual([['load', { id: 'w1', url: 'https://pay.example.com/c' }]]);
    expect(events).toEqual(['decide https://pay.example.com/c', 'decide https://pay.example.com/blocked']);
  });

  it('answers each held navigation of its own view after the decision', async () => {
    let release!: (d: NavigationDecision) => void;
    const { plugin, view } = setup((url) =>
      url.startsWith('alipays') ? new Promise((resolve) => (release = resolve)) : Promise.resolve('allow'),
    );
    await flush();
    const request = (requestId: string, url: string, id = 'w1'): NavigationRequest => ({ id, requestId, url, mainFrame: true });
    plugin.emit('navigation', request('r1', 'alipays://x'));
    plugin.emit('navigation', request('r2', 'https://pay.example.com/next'));
    plugin.emit('navigation', request('r3', 'https://other/', 'w2'));
    await flush();
    expect(plugin.calls.filter(([name]) => name === 'decide')).toEqual([['decide', { id: 'w1', requestId: 'r2', allow: true }]]);
    release('block');
    await flush();
    expect(plugin.calls.filter(([name]) => name === 'decide').at(-1)).toEqual(['decide', { id: 'w1', requestId: 'r1', allow: false }]);
    view.dispose();
  });

  it('passes page notices on and stops everything when disposed', async () => {
    const { plugin, events, view } = setup(async () => 'allow');
    await flush();
    plugin.emit('pageFinished', { id: 'w1', url: 'https://a/' });
    plugin.emit('loadFailed', { id: 'w1', url: 'https://a/x.png', mainFrame: false });
    view.dispose();
    await flush();
    plugin.emit('pageFinished', { id: 'w1', url: 'https://a/' });
    expect(events).toEqual(['finished https://a/', 'failed https://a/x.png false']);
    expect(plugin.names().at(-1)).toBe('destroy');
    expect([...plugin.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('destroys a web view created after the screen went away, and reports one that could not be created', async () => {
    const late = setup(async () => 'allow');
    late.view.dispose();
    await flush();
    expect(late.plugin.names()).toEqual(['create', 'destroy']);

    const plugin = new FakePlugin();
    plugin.createFailure = new Error('no web view');
    const failed: boolean[] = [];
    new NativeWebViewFactory(plugin).create(host, {
      decide: async () => 'allow',
      pageFinished: () => undefined,
      loadFailed: (_url, main) => failed.push(main),
    });
    await flush();
    expect(failed).toEqual([true]);
  });
});
