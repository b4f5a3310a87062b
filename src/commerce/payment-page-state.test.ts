/*
 * Checks PaymentPageState, which loads a checkout in a web view and polls the order's status until
 * it is no longer unpaid. setup wires the state to fakes for the service, the screen, the
 * lifecycle and the link opener; a test calls start, then drives time with fake timers and plays
 * the web view by calling the handlers the state gave it. Results are read from the state's
 * signals and from what the fakes recorded. Replies that must arrive late are held in a deferred,
 * so a test can act while a request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { language } from '../l10n/language-controller';
import type { EmbeddedWebView, EmbeddedWebViewHandlers, NavigationDecision } from '../platform/web-view/port';
import { TransportFailure } from '../platform/failures';
import { setServiceHost } from '../build-config';
import { deferred, type Deferred } from '../platform/fakes/deferred';
import { FakeCommerceApi } from './fakes/fake-commerce-api';
import type { OrderState } from './order-state';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeLinkOpener } from '../platform/link-opener/fake';
import { PaymentPageState, type PaymentScreen } from './payment-page-state';

const TOKEN = 'Bearer pay-token';
const TRADE = 'T77';
/**
 * Has the same host and port that beforeEach sets as the service host, so this address takes the
 * path on which language keys are added.
 */
const CHECKOUT = 'https://127.0.0.1:8443/checkout/T77';

const WAITING = '等待支付确认；付款后会自动刷新，请勿重复支付。';
const PENDING = '确认暂未完成，请稍后点击“我已付款”重试。';

/**
 * Keeps the handlers so that tests can raise the view's events themselves. Disposals are counted,
 * not flagged, so a second one would fail an expectation of 1.
 */
class FakeWebView implements EmbeddedWebView {
  readonly loaded: string[] = [];
  disposed = 0;
  constructor(readonly handlers: EmbeddedWebViewHandlers) {}
  load(url: string): void {
    this.loaded.push(url);
  }
  dispose(): void {
    this.disposed++;
  }
}

/**
 * Closing clears mounted, as leaving the screen would. Tests also set mounted directly, to
 * separate what depends on the screen being shown from what depends on the state's own flags.
 */
class FakePaymentScreen implements PaymentScreen {
  mounted = true;
  closes = 0;
  readonly webViews: FakeWebView[] = [];
  close(): void {
    this.closes++;
    this.mounted = false;
  }
  createWebView(handlers: EmbeddedWebViewHandlers): EmbeddedWebView {
    const web = new FakeWebView(handlers);
    this.webViews.push(web);
    return web;
  }
}

/**
 * Lets pending promise callbacks run without moving the fake clock. It works because setImmediate
 * is not among the timers that beforeEach replaces; faked, it would never resolve here.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(url = CHECKOUT) {
  const api = new FakeCommerceApi();
  let status: () => Promise<OrderState> = async () => 'unpaid';
  // Looks up status on each call, so setStatus also changes the answer for a state already
  // running. The default, unpaid, keeps the polling going.
  api.on('orderStatus', () => status());
  const screen = new FakePaymentScreen();
  const lifecycle = new FakeLifecycle();
  const links = new FakeLinkOpener();
  const state = new PaymentPageState({ api, token: TOKEN, tradeNo: TRADE, url, screen, lifecycle, links });
  return {
    api,
    screen,
    lifecycle,
    links,
    state,
    setStatus(answer: () => Promise<OrderState>) {
      status = answer;
    },
    // A function, because the view exists only after start; calling it earlier gives undefined
    // despite the assertion.
    web: () => screen.webViews[0]!,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  setServiceHost('127.0.0.1:8443');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PaymentPageState opening', () => {
  it('creates one web view and loads the checkout with the language keys', () => {
    const { screen, state, web } = setup();
    state.start();
    expect(screen.webViews).toHaveLength(1);
    expect(web().loaded).toEqual([`${CHECKOUT}?vynvpn_lang=zh-CN&vynvpn_lang_resolved=zh-CN`]);
    expect(state.loading()).toBe(true);
    state.dispose();
  });

  it('loads a checkout on another host unchanged', () => {
    const { state, web } = setup('https://pay.example.com/c?id=1');
    state.start();
    expect(web().loaded).toEqual(['https://pay.example.com/c?id=1']);
    state.dispose();
  });

  // The view is still created, or reading loaded would throw; only the load is left out, and the
  // failure shows as a message.
  it('reports an address that does not parse as a failed checkout and loads nothing', () => {
    const { state, web } = setup('not an address');
    state.start();
    expect(web().loaded).toEqual([]);
    expect([state.loading(), state.message()]).toEqual([false, '收银台加载失败，请返回订单重试']);
    state.dispose();
  });

  it('shows the waiting message after the first poll, about 4 seconds after opening', async () => {
    const { api, state } = setup();
    state.start();
    // One millisecond short of the interval nothing has been asked; the first poll falls at 4000
    // and the second at 8000.
    await vi.advanceTimersByTimeAsync(3999);
    expect([api.count('orderStatus'), state.message()]).toEqual([0, null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.argsOf('orderStatus')).toEqual([[TOKEN, TRADE]]);
    expect(state.message()).toBe(WAITING);
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.count('orderStatus')).toBe(2);
    state.dispose();
  });
});

describe('PaymentPageState.check', () => {
  it.each(['activating', 'cancelled', 'completed', 'credited'] as const)('closes once on state %s and never polls again', async (code) => {
    const { api, screen, lifecycle, state, setStatus, web } = setup();
    state.start();
    setStatus(async () => code);
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.finished()).toBe(true);
    expect(screen.closes).toBe(1);
    // Even while the view still counts as shown, `finished` stops every later poll.
    screen.mounted = true;
    await state.check();
    lifecycle.resume();
    await web().handlers.decide(`https://127.0.0.1/#/order/${TRADE}`);
    // Ten intervals long. The count of 1 afterwards covers the direct check, the resume, the
    // navigation and the timer together.
    await vi.advanceTimersByTimeAsync(40000);
    expect(api.count('orderStatus')).toBe(1);
    expect(screen.closes).toBe(1);
    state.dispose();
  });

  it('sends one request at once when tapped with no poll running, and nothing more while one runs', async () => {
    const { api, state, setStatus } = setup();
    state.start();
    const reply = deferred<OrderState>();
    setStatus(() => reply.promise);
    // Not awaited, since the promise cannot settle before the reply does. The second check and the
    // tick at 4000 both find this request open and send nothing.
    void state.check();
    expect(api.count('orderStatus')).toBe(1);
    void state.check();
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.count('orderStatus')).toBe(1);
    reply.resolve('unpaid');
    await flush();
    expect(state.checking()).toBe(false);
    setStatus(async () => 'unpaid');
    await state.check();
    expect(api.count('orderStatus')).toBe(2);
    state.dispose();
  });

  // Three ticks pass while paused, and a direct check is dropped too. The resume then sends a
  // single poll without the clock moving, not one for each tick missed.
  it('skips ticks in the background and polls at once on return', async () => {
    const { api, lifecycle, state } = setup();
    state.start();
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(12000);
    await state.check();
    expect(api.count('orderStatus')).toBe(0);
    lifecycle.resume();
    await flush();
    expect(api.count('orderStatus')).toBe(1);
    state.dispose();
  });

  it('shows the pending message when a poll fails, and the next tick tries again', async () => {
    const { api, state, setStatus } = setup();
    state.start();
    setStatus(async () => {
      throw new TransportFailure();
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.message()).toBe(PENDING);
    setStatus(async () => 'unpaid');
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.count('orderStatus')).toBe(2);
    expect(state.message()).toBe(WAITING);
    state.dispose();
  });

  // The poll is open when the screen goes away. A failure would otherwise set the pending message,
  // and a completed order would set finished and close the screen; neither may happen now, yet
  // checking must still return to false.
  it.each([
    ['fails', (reply: Deferred<OrderState>) => reply.reject(new TransportFailure())],
    ['answers paid', (reply: Deferred<OrderState>) => reply.resolve('completed')],
  ])('changes nothing when a poll %s after the screen was closed', async (_label, settle) => {
    const { screen, state, setStatus } = setup();
    state.start();
    const reply = deferred<OrderState>();
    setStatus(() => reply.promise);
    void state.check();
    screen.mounted = false;
    state.dispose();
    settle(reply);
    await flush();
    expect([state.message(), state.finished(), screen.closes]).toEqual([null, false, 0]);
    expect(state.checking()).toBe(false);
  });

  it('releases the timer, the lifecycle registration and the web view when disposed', async () => {
    const { api, lifecycle, state, web } = setup();
    state.start();
    expect(lifecycle.listenerCount).toBe(1);
    state.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    expect(web().disposed).toBe(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(api.count('orderStatus')).toBe(0);
  });
});

describe('PaymentPageState navigation', () => {
  it('blocks the website order page and starts a poll', async () => {
    const { api, state, web } = setup();
    state.start();
    // The order route stands in the fragment, after a query, and is still recognised. The poll is
    // sent without any timer advance.
    const decision = await web().handlers.decide(`https://127.0.0.1:8443/?panel=1#/order/${TRADE}`);
    expect(decision).toBe('block');
    expect(api.count('orderStatus')).toBe(1);
    state.dispose();
  });

  it('allows https pages, the first load included, and blocks others silently', async () => {
    const { api, links, state, web } = setup();
    state.start();
    // Taken off its object, so the handler is called without a this and must not rely on one.
    const decide = web().handlers.decide;
    expect(await decide(web().loaded[0]!)).toBe('allow');
    expect(await decide('https://127.0.0.1:8443/?panel=1#/plan')).toBe('allow');
    expect(await decide('http://pay.example.com/')).toBe('block');
    expect(await decide('https://user@pay.example.com/')).toBe('block');
    expect(await decide('ftp://x/')).toBe('block');
    expect([api.count('orderStatus'), links.opened.length, state.message()]).toEqual([0, 0, null]);
    state.dispose();
  });

  it('holds a payment-app navigation until the phone has tried to open it, then blocks it', async () => {
    const { links, state, web } = setup();
    state.start();
    const answer = deferred<boolean>();
    links.answer = answer.promise;
    let decision: NavigationDecision | undefined;
    // Awaiting here would hang, so the decision is captured in a callback and stays undefined
    // while the opener is busy. The upper-case scheme is recognised and handed on as written.
    void web().handlers.decide('ALIPAYS://platformapi/startapp?saId=10000007').then((d) => (decision = d));
    await flush();
    expect(links.opened).toEqual(['ALIPAYS://platformapi/startapp?saId=10000007']);
    expect(decision).toBeUndefined();
    answer.resolve(true);
    await flush();
    expect(decision).toBe('block');
    expect(state.message()).toBeNull();
    state.dispose();
  });

  it.each([
    ['nothing opened it', (links: FakeLinkOpener) => (links.answer = false), '请先安装对应支付应用，再重试', 'Install the corresponding payment app and retry.'],
    [
      'opening failed',
      (links: FakeLinkOpener) => (links.failure = new Error('no activity')),
      '支付应用打开失败，请返回订单重试',
      'Could not open the payment app. Return to your order and retry.',
    ],
  ])('shows a message when %s', async (_label, arrange, chinese, english) => {
    const { links, state, web } = setup();
    state.start();
    arrange(links);
    expect(await web().handlers.decide('weixin://wap/pay?prepayid=1')).toBe('block');
    expect(state.message()).toBe(chinese);
    language.preference = 'en-US';
    expect(await web().handlers.decide('alipay://x')).toBe('block');
    expect(state.message()).toBe(english);
    state.dispose();
  });

  it('says so when the view blocked a link into another app, in the language in force', async () => {
    const { state, web } = setup();
    state.start();
    web().handlers.appLinkBlocked('intent://x#Intent;scheme=bank;end');
    expect(state.message()).toBe('此链接无法在收银台中打开');
    // The event is raised again after the switch, so what is tested is the language of a newly set
    // message.
    language.preference = 'en-US';
    web().handlers.appLinkBlocked('intent://x#Intent;scheme=bank;end');
    expect(state.message()).toBe('This link cannot be opened from the checkout.');
    state.dispose();
  });

  it('leaves the message alone when the screen closed while the payment app was opening', async () => {
    const { links, screen, state, web } = setup();
    state.start();
    const answer = deferred<boolean>();
    links.answer = answer.promise;
    const decision = web().handlers.decide('alipays://x');
    // An answer of false would normally bring up the message about installing the app. With the
    // screen gone it is dropped, but the web view still gets its decision.
    screen.mounted = false;
    answer.resolve(false);
    expect(await decision).toBe('block');
    expect(state.message()).toBeNull();
  });
});

describe('PaymentPageState page notices', () => {
  it('stops loading when the page finished', () => {
    const { state, web } = setup();
    state.start();
    web().handlers.pageFinished(CHECKOUT);
    expect(state.loading()).toBe(false);
    expect(state.message()).toBeNull();
    state.dispose();
  });

  // The host comes from the checkout address before any page has finished, and includes a port
  // when the address names one other than the default.
  it('shows the host of the page the view shows: the checkout first, then each page it moves to', () => {
    const { screen, state, web } = setup('https://pay.example.com:9443/c?id=1');
    state.start();
    expect(state.pageHost()).toBe('pay.example.com:9443');
    web().handlers.pageFinished('https://bank.example.net/3ds?step=2');
    expect(state.pageHost()).toBe('bank.example.net');
    // A notice without a web page's address leaves the last host.
    for (const url of ['about:blank', 'data:text/html,x', '', 'not an address']) web().handlers.pageFinished(url);
    expect(state.pageHost()).toBe('bank.example.net');
    screen.mounted = false;
    web().handlers.pageFinished('https://elsewhere.example.org/');
    expect(state.pageHost()).toBe('bank.example.net');
  });

  it('reports a failed main page and ignores other failed resources', () => {
    const { state, web } = setup();
    state.start();
    // The second argument tells whether the main page failed. A missing logo leaves the page
    // loading and sets no message.
    web().handlers.loadFailed('https://127.0.0.1:8443/logo.png', false);
    expect([state.loading(), state.message()]).toEqual([true, null]);
    web().handlers.loadFailed(CHECKOUT, true);
    expect([state.loading(), state.message()]).toEqual([false, '收银台加载失败，请返回订单重试']);
    state.dispose();
  });

  // Loading stays true, as start left it, because both notices arrive too late.
  it('ignores page notices after the screen closed', () => {
    const { screen, state, web } = setup();
    state.start();
    screen.mounted = false;
    web().handlers.pageFinished(CHECKOUT);
    web().handlers.loadFailed(CHECKOUT, true);
    expect([state.loading(), state.message()]).toEqual([true, null]);
  });
});
