/*
 * Exercises `LanguageController` against fakes of the store, the system locales and the native
 * side. `setup` wires them to one `events` list, so the order of listener calls, native calls and
 * store writes can be compared as a plain array. The cases go from working out the language in
 * force, through restoring and choosing a preference, to system changes and the language
 * parameters put on website addresses. The deadline cases use fake timers and promises the test
 * settles itself, so they do not wait in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeFailure, NoImplementationFailure } from '../platform/vpn-channels/port';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeSystemLocales } from '../platform/system-locales/fake';
import { setServiceHost } from '../build-config';
import { LanguageController, type LanguagePreference, type NativeLanguage } from './language-controller';

/** The native side as the controller sees it: records every call, answers with `answer`'s handler. */
class FakeNative implements NativeLanguage {
  readonly calls: { language: string; preference: string }[] = [];

  constructor(private handler: () => unknown = () => undefined) {}

  /**
   * Replaces the handler for later calls. The one given by `setup` goes with it, so native calls
   * then leave no 'setLanguage' in `events`, only in `calls`.
   */
  answer(handler: () => unknown): void {
    this.handler = handler;
  }

  async setLanguage(language: string, preference: string): Promise<void> {
    // Recorded before the handler runs, so a call that fails or never settles is still counted.
    this.calls.push({ language, preference });
    // Inside this async method a handler that throws at once and one that returns a rejected
    // promise both end as a rejection for the controller.
    await this.handler();
  }
}

/**
 * Nothing is restored here: `stored` only fills the store, and the controller stays at 'auto'
 * until a case calls `restore` or passes `preference`.
 */
function setup(options: { locales?: string[]; stored?: string; preference?: LanguagePreference } = {}) {
  const events: string[] = [];
  // Compared with undefined rather than tested for truth, so that an empty stored string stays
  // distinct from a missing key.
  const store = new FakeSecureStore(options.stored === undefined ? {} : { language: options.stored });
  const locales = new FakeSystemLocales(options.locales ?? ['zh-CN']);
  const native = new FakeNative(() => {
    events.push('setLanguage');
  });
  const controller = new LanguageController({ store, locales, native });
  // The setter neither notifies nor writes nor counts as a choice of the user, so `events` is
  // still empty when a case begins.
  if (options.preference) controller.preference = options.preference;
  controller.addListener(() => events.push('notify'));
  // The wrapper below replaces `write` on the same object; without this bound copy it would call
  // itself.
  const originalWrite = store.write.bind(store);
  store.write = async (key, value) => {
    // Noted before the real write, so a write that fails still shows its place in the order.
    events.push('write');
    return originalWrite(key, value);
  };
  return { controller, store, locales, native, events };
}

describe('resolved', () => {
  // Only the first locale counts: ['ja-JP', 'zh-CN'] gives en-US although Chinese comes second.
  // Underscores become hyphens before parsing, and `Intl.Locale` turns 'cmn' into 'zh'. 'not a
  // tag' makes it throw, after which the text before the first separator, here the whole string,
  // is compared with 'zh'.
  it.each([
    [['zh-CN'], 'zh-CN'],
    [['zh-TW', 'en-US'], 'zh-CN'],
    [['zh-HK'], 'zh-CN'],
    [['zh-Hant-TW'], 'zh-CN'],
    [['zh_CN'], 'zh-CN'],
    [['cmn-Hans-CN'], 'zh-CN'],
    [['ja-JP', 'zh-CN'], 'en-US'],
    [['en-GB'], 'en-US'],
    [['iw-IL'], 'en-US'],
    [['he'], 'en-US'],
    [[], 'en-US'],
    [['not a tag'], 'en-US'],
    [['und-Hans-CN'], 'en-US'],
    [['und-TW', 'zh-CN'], 'en-US'],
  ])('under auto, system locales %j give %s', (preferred, expected) => {
    const { controller } = setup({ locales: preferred });
    expect(controller.resolved).toBe(expected);
    expect(controller.locale).toBe(expected);
  });

  it.each(['zh-CN', 'en-US'] as const)('a fixed preference %s ignores the system locale', (preference) => {
    // Whichever preference is fixed, at least one of these would give the other language under
    // auto.
    for (const system of ['zh-CN', 'en-US', 'ja']) {
      const { controller } = setup({ locales: [system], preference });
      expect(controller.resolved).toBe(preference);
    }
  });

  it('follows every change of what it depends on, in any order, though it is worked out once per change', () => {
    const { controller, locales } = setup({ locales: ['zh-CN'] });
    // This read fills the cached language; without it the next step would not show that a change
    // of locales clears the cache.
    expect(controller.resolved).toBe('zh-CN');
    locales.change(['en-GB']);
    expect(controller.resolved).toBe('en-US');
    // a change of the phone's languages while a fixed preference is in force counts once auto returns
    controller.preference = 'en-US';
    locales.change(['zh-TW']);
    expect(controller.resolved).toBe('en-US');
    controller.preference = 'auto';
    // The last language worked out under auto was en-US, from 'en-GB'. A cache that survived the
    // steps since would still give that.
    expect(controller.resolved).toBe('zh-CN');
    // binding to another platform reads that platform's languages
    controller.attach({ store: new FakeSecureStore(), locales: new FakeSystemLocales(['ja']), native: new FakeNative() });
    // The preference is still 'auto' after `attach`, so the new platform's 'ja' takes the place of
    // 'zh-TW' and gives en-US.
    expect(controller.resolved).toBe('en-US');
  });
});

describe('restore', () => {
  it.each([
    ['en-US', 'en-US'],
    ['zh-CN', 'zh-CN'],
    ['auto', 'auto'],
    [undefined, 'auto'],
    ['fr-FR', 'auto'],
    ['', 'auto'],
    ['EN-US', 'auto'],
  ])('stored %j gives the preference %s, tells the native side and notifies nobody', async (stored, expected) => {
    const { controller, native, events } = setup({ stored, locales: ['ja'] });
    await controller.restore();
    expect(controller.preference).toBe(expected);
    // With 'ja' as the system language the 'auto' rows resolve to en-US. The native side must get
    // both values, since the preference alone does not tell it the language.
    expect(native.calls).toEqual([{ language: controller.resolved, preference: expected }]);
    // `restore` assigns through the setter, which only clears the cached language, so there is no
    // 'notify'; nor is the value just read written back.
    expect(events).toEqual(['setLanguage']);
  });

  it('keeps the preference when the store cannot be read, and still tells the native side', async () => {
    const { controller, store, native } = setup({ stored: 'en-US', locales: ['zh-CN'] });
    // Unlike a timeout, a read that fails outright is not followed up later: `restore` keeps
    // 'auto' and goes on to the native side.
    store.readFailure = new Error('keystore locked');
    await expect(controller.restore()).resolves.toBeUndefined();
    expect(controller.preference).toBe('auto');
    expect(native.calls).toEqual([{ language: 'zh-CN', preference: 'auto' }]);
  });
});

describe('restore with a deadline', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A store whose read of the language answers only when the test says so. */
  function lateStore(s: ReturnType<typeof setup>) {
    let answer: (value: string) => void = () => undefined;
    s.store.read = () => new Promise((resolve) => (answer = resolve));
    // Calls through the variable instead of returning its value, because `answer` gets the real
    // resolver only when `restore` reads the store, after this function has returned.
    return (value: string) => answer(value);
  }

  it('goes on past a store that does not answer, then takes the preference it gives late and tells the native side', async () => {
    const s = setup({ locales: ['zh-CN'] });
    const answer = lateStore(s);
    const restored = s.controller.restore(5000);
    // The async form also lets promise callbacks run, so `restore` can move on from the expired
    // read to the native call.
    await vi.advanceTimersByTimeAsync(5000);
    await restored;
    expect(s.controller.preference).toBe('auto');
    expect(s.events).toEqual(['setLanguage']);
    answer('en-US');
    await vi.runAllTimersAsync();
    expect(s.controller.preference).toBe('en-US');
    // The late answer changes a language already announced as 'auto', so `takeLate` notifies
    // before it tells the native side; a restore in time does not.
    expect(s.events).toEqual(['setLanguage', 'notify', 'setLanguage']);
    expect(s.native.calls.at(-1)).toEqual({ language: 'en-US', preference: 'en-US' });
  });

  it('keeps the choice the user made before the late answer came', async () => {
    const s = setup({ locales: ['zh-CN'] });
    const answer = lateStore(s);
    const restored = s.controller.restore(5000);
    await vi.advanceTimersByTimeAsync(5000);
    await restored;
    // Raises the count of choices from 0 to 1. `restore` kept the 0 it saw at the start, so
    // `takeLate` finds a difference and drops 'en-US'.
    await s.controller.select('zh-CN');
    answer('en-US');
    await vi.runAllTimersAsync();
    expect(s.controller.preference).toBe('zh-CN');
  });

  it('goes on past a native side that never answers', async () => {
    const s = setup({ stored: 'en-US' });
    // The store answers here, so it is the wait for the native side that runs out; each of the two
    // waits has its own 5000 ms.
    s.native.answer(() => new Promise(() => undefined));
    const restored = s.controller.restore(5000);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(restored).resolves.toBeUndefined();
    expect(s.controller.preference).toBe('en-US');
  });
});

describe('select', () => {
  // The match is exact: 'en' and 'AUTO' come close to valid values but return before the choice is
  // counted or anything is touched.
  it.each(['fr-FR', 'zh-TW', 'en', 'AUTO', ''])('ignores %j entirely', async (value) => {
    const { controller, store, native, events } = setup({ preference: 'zh-CN' });
    await controller.select(value);
    expect(controller.preference).toBe('zh-CN');
    expect(events).toEqual([]);
    expect(native.calls).toEqual([]);
    expect(store.calls).toEqual([]);
  });

  // The last two rows choose what is already set. `select` makes no comparison with the old value,
  // so they notify, call and write just the same.
  it.each([
    ['auto', 'en-US', 'en-US'],
    ['en-US', 'zh-CN', 'zh-CN'],
    ['auto', 'auto', 'en-US'],
    ['en-US', 'en-US', 'en-US'],
  ] as const)('from %s to %s notifies, tells the native side, then writes (even when unchanged)', async (from, to, resolved) => {
    const { controller, store, native, events } = setup({ preference: from, locales: ['en-US'] });
    await controller.select(to);
    expect(controller.preference).toBe(to);
    expect(events).toEqual(['notify', 'setLanguage', 'write']);
    expect(native.calls).toEqual([{ language: resolved, preference: to }]);
    expect(store.values.get('language')).toBe(to);
  });

  it('passes a write failure to the caller after the new preference is in force and announced', async () => {
    const { controller, store, native, events } = setup({ preference: 'zh-CN' });
    const failure = new Error('disk full');
    store.writeFailure = failure;
    // `toBe` asks for the very same error object. The write is the last step of `select`, so its
    // failure leaves the earlier ones standing.
    await expect(controller.select('en-US')).rejects.toBe(failure);
    expect(controller.preference).toBe('en-US');
    expect(controller.resolved).toBe('en-US');
    expect(events).toEqual(['notify', 'setLanguage', 'write']);
    expect(native.calls).toEqual([{ language: 'en-US', preference: 'en-US' }]);
  });

  it('bumps the revision signal on every notification', async () => {
    const { controller } = setup();
    const before = controller.revision();
    await controller.select('en-US');
    await controller.select('en-US');
    // `notify` adds 1 each time, also for the second choice of the same value.
    expect(controller.revision()).toBe(before + 2);
  });
});

describe('syncNative', () => {
  it.each([
    ['a bridge failure', new BridgeFailure('UNAVAILABLE', 'no service')],
    ['no handler', new NoImplementationFailure('control')],
  ])('drops %s', async (_, failure) => {
    const { controller, native } = setup();
    native.answer(() => {
      throw failure;
    });
    await expect(controller.syncNative()).resolves.toBeUndefined();
    // The dropped failure does not end `select` early: it goes on to write the preference.
    await expect(controller.select('en-US')).resolves.toBeUndefined();
    await expect(controller.restore()).resolves.toBeUndefined();
  });

  it('passes any other failure on', async () => {
    const { controller, native } = setup();
    const failure = new TypeError('codec');
    native.answer(() => Promise.reject(failure));
    // `syncNative` swallows three kinds of failure and rethrows the rest as they are.
    await expect(controller.syncNative()).rejects.toBe(failure);
  });
});

describe('systemChanged', () => {
  it('under auto notifies and tells the native side the new language', async () => {
    const { controller, locales, native, events } = setup({ locales: ['zh-CN'] });
    // The change itself only clears the cached language; the single 'notify' expected below comes
    // from `systemChanged`.
    locales.change(['de-DE']);
    controller.systemChanged();
    // No await is needed, because `syncNative` runs as far as the native handler before
    // `systemChanged` returns.
    expect(events).toEqual(['notify', 'setLanguage']);
    expect(native.calls).toEqual([{ language: 'en-US', preference: 'auto' }]);
    expect(controller.preference).toBe('auto');
  });

  it.each(['zh-CN', 'en-US'] as const)('under %s does nothing', (preference) => {
    const { controller, locales, native, events } = setup({ preference });
    locales.change(['ja']);
    controller.systemChanged();
    expect(events).toEqual([]);
    expect(native.calls).toEqual([]);
    expect(controller.preference).toBe(preference);
  });

  it('does not leave a failing native call unhandled', async () => {
    const { controller, native } = setup();
    native.answer(() => Promise.reject(new TypeError('codec')));
    expect(() => controller.systemChanged()).not.toThrow();
    // an unhandled rejection would fail the run
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.calls).toHaveLength(1);
  });
});

describe('website', () => {
  beforeEach(() => setServiceHost('vynvpn.test'));

  // A language parameter already present keeps its position and gets the new value, while a
  // missing one is added at the end. So 'x=1&vynvpn_lang=zh-CN&y=2' keeps the order x, language, y
  // and gains the resolved language last. The fragment stays behind the query.
  it.each([
    [
      'https://vynvpn.test/?panel=1#/plan',
      'https://vynvpn.test/?panel=1&vynvpn_lang=auto&vynvpn_lang_resolved=zh-CN#/plan',
    ],
    ['https://vynvpn.test/', 'https://vynvpn.test/?vynvpn_lang=auto&vynvpn_lang_resolved=zh-CN'],
    [
      'https://vynvpn.test/register?vynvpn_lang=en-US&code=AB&vynvpn_lang_resolved=x',
      'https://vynvpn.test/register?vynvpn_lang=auto&code=AB&vynvpn_lang_resolved=zh-CN',
    ],
    [
      'https://vynvpn.test/a?x=1&vynvpn_lang=zh-CN&y=2',
      'https://vynvpn.test/a?x=1&vynvpn_lang=auto&y=2&vynvpn_lang_resolved=zh-CN',
    ],
    // the host name is compared, case-folded by the parser; the port does not matter
    ['HTTPS://VYNVPN.TEST:8443/p#f', 'https://vynvpn.test:8443/p?vynvpn_lang=auto&vynvpn_lang_resolved=zh-CN#f'],
  ])('%s', (input, expected) => {
    const { controller } = setup({ locales: ['zh-CN'] });
    const address = new URL(input);
    const before = address.href;
    expect(controller.website(address).href).toBe(expected);
    // The parameters go on a copy; the caller's URL object must not change.
    expect(address.href).toBe(before);
  });

  it('carries a fixed preference and its resolved language', () => {
    const { controller } = setup({ preference: 'en-US', locales: ['zh-CN'] });
    const result = controller.website(new URL('https://vynvpn.test/#/plan'));
    expect([...result.searchParams]).toEqual([
      ['vynvpn_lang', 'en-US'],
      ['vynvpn_lang_resolved', 'en-US'],
    ]);
  });

  // Each row fails the test for https or for the host. A subdomain or a longer name does not
  // match, and a language parameter on a foreign host keeps its value.
  it.each([
    'http://vynvpn.test/?panel=1',
    'https://www.vynvpn.test/',
    'https://vynvpn.test.example/',
    'https://example.com/?vynvpn_lang=en-US',
    'alipays://platformapi/startapp?x=1',
  ])('leaves %s unchanged', (input) => {
    const { controller } = setup();
    // Both sides go through the parser, so its normalising of the text cannot count as a
    // difference.
    expect(controller.website(new URL(input)).href).toBe(new URL(input).href);
  });
});
