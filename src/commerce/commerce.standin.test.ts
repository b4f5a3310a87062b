// The shop, order and payment controllers over the real request layer against the stand-in on 127.0.0.1
// (HTTPS; NODE_EXTRA_CA_CERTS trusts its development certificate).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BALANCE_METHOD_ID, commerce, DEMO_ORDERS, DEMO_PLANS, type CheckoutReply } from '../../standin/commerce-demo.ts';
import { startStandin, type Standin } from '../../standin/server.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../standin/state.ts';
import { language } from '../l10n/language-controller';
import { FetchHttpClient } from '../platform/http/browser';
import type { EmbeddedWebView, EmbeddedWebViewHandlers } from '../platform/web-view/port';
import { integerOf } from '../service/json';
import { VynApi } from '../service/vyn-api';
import { setServiceHost } from '../build-config';
import { CommerceClient } from './commerce-client';
import { money } from './commerce-rules';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeLinkOpener } from '../platform/link-opener/fake';
import { OrderPageState } from './order-page-state';
import { PaymentPageState } from './payment-page-state';
import { ShopPageState } from './shop-page-state';

/**
 * One server serves all tests here, while the client and its token are made anew before each test.
 */
let standin: Standin;
let api: VynApi;
let token: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only once the server runs;
  // beforeEach reads it from standin.port.
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  // The screens build and check addresses on the service host, which here is the stand-in.
  setServiceHost(`127.0.0.1:${standin.port}`);
  // The language is handed over as a function, so the client can read the current one later
  // instead of keeping the one in force here.
  api = new VynApi(new FetchHttpClient(), { host: `127.0.0.1:${standin.port}`, language: () => language.resolved });
  token = await api.login(DEMO_EMAIL, DEMO_PASSWORD);
});
afterEach(() => {
  api.close();
  // The server outlives each test. Without these two calls, faults and orders left by one test
  // would still be there for the next.
  standin.faults.clear();
  standin.state.reset();
});

/**
 * Choosing a period answers at once with the first key offered, so buying never waits for a
 * dialog. A test that goes on to the order screen passes its steps as openOrder, and they run
 * inside state.buy.
 */
function shop(openOrder: (tradeNo: string) => Promise<void> = async () => undefined) {
  return new ShopPageState({
    api: new CommerceClient(api),
    token,
    links: new FakeLinkOpener(),
    screen: { mounted: true, choosePeriod: async (request) => request.keys[0], openOrder },
  });
}

/** An order screen whose payment screen is a real PaymentPageState over a scripted web view. */
function orderScreen(tradeNo: string, pay: (url: string, web: ScriptedWebView, state: PaymentPageState) => Promise<void>) {
  const lifecycle = new FakeLifecycle();
  const screen = {
    mounted: true,
    // Agrees at once, so state.cancel() goes through without a dialog.
    confirmCancel: async () => true,
    // Resolves only when the payment screen has closed, so OrderPageState.pay() can wait for the
    // whole visit: start the payment state, let the test act as the user, wait for close, dispose.
    openPayment: async (url: string) => {
      let closed!: () => void;
      // The promise's resolve function is kept outside so that close can call it. The executor
      // runs at once, so closed is set before anything can use it.
      const done = new Promise<void>((resolve) => (closed = resolve));
      let web!: ScriptedWebView;
      const paymentScreen = {
        mounted: true,
        close: () => {
          // The screen counts as unmounted before the waiting openPayment goes on.
          paymentScreen.mounted = false;
          closed();
        },
        // Keeps the web view for the pay callback. The payment state must call this during
        // start(), because web is passed on directly afterwards.
        createWebView: (handlers: EmbeddedWebViewHandlers) => (web = new ScriptedWebView(handlers)),
      };
      // With a minute between polls, the timer plays no part in a test that ends within seconds.
      const payment = new PaymentPageState({ api: new CommerceClient(api), token, tradeNo, url, screen: paymentScreen, lifecycle, links: new FakeLinkOpener(), pollMs: 60_000 });
      payment.start();
      await pay(url, web, payment);
      // Settles only through paymentScreen.close; if the payment state never calls it, the test
      // hangs here until its timeout.
      await done;
      payment.dispose();
    },
  };
  const state = new OrderPageState({ api: new CommerceClient(api), token, tradeNo, screen, lifecycle, pollMs: 60_000 });
  return { state, screen };
}

class ScriptedWebView implements EmbeddedWebView {
  readonly loaded: string[] = [];
  constructor(readonly handlers: EmbeddedWebViewHandlers) {}
  /**
   * Only records the address; nothing is fetched and no handler is called, so the test itself
   * plays the browser's part.
   */
  load(url: string): void {
    this.loaded.push(url);
  }
  dispose(): void {}
}

/** What the checkout page's "pay" does: mark the order paid, then move to the website's order page. */
async function payOnCheckoutPage(web: ScriptedWebView): Promise<void> {
  const page = new URL(web.loaded[0]!);
  // Asks the handler by hand, as a web view would before it opens the page.
  expect(await web.handlers.decide(page.href)).toBe('allow');
  const html = await (await fetch(page)).text();
  expect(html).toContain('href="alipays://platformapi/startapp');
  expect(html).toContain('href="weixin://wxpay/bizpayurl');
  // A path such as /checkout/A1 splits into an empty text, "checkout" and "A1", so index 2 holds
  // the trade number.
  const tradeNo = decodeURIComponent(page.pathname.split('/')[2]!);
  const paid = await fetch(new URL(`/checkout/${encodeURIComponent(tradeNo)}/pay`, page), { method: 'POST' });
  expect(await paid.json()).toEqual({ paid: true });
  const orderPage = `${page.origin}/?panel=1&vynvpn_lang=zh-CN&vynvpn_lang_resolved=zh-CN#/order/${tradeNo}`;
  // The website's order page must not open inside the web view, although it is on the service
  // host.
  expect(await web.handlers.decide(orderPage)).toBe('block');
}

describe('commerce against the stand-in', () => {
  it('loads every pricing shape and offers the traffic reset of the current plan', async () => {
    const state = shop();
    await state.load();
    expect(state.error()).toBeNull();
    const labels = new Map(state.plans()!.map((plan) => [plan.id, plan.priceLabel]));
    // Object.fromEntries turns the ids into text keys, so they meet the DEMO_PLANS keys whatever
    // their type. A price of 0 still counts as offered, hence ¥0.00, while a plan with only a
    // reset price has no period to buy and gets the text for a missing price.
    expect(Object.fromEntries(labels)).toMatchObject({
      [DEMO_PLANS.basic]: '¥19.90 / 月付',
      [DEMO_PLANS.weeklyTrial]: '¥5.00 / 7天体验',
      [DEMO_PLANS.quarterYear]: '¥50.00 / 季付',
      [DEMO_PLANS.oneTime]: '¥99.00 / 一次性',
      [DEMO_PLANS.yuanPrices]: '¥9.90 / 月付',
      [DEMO_PLANS.free]: '¥0.00 / 月付',
      [DEMO_PLANS.resetOnly]: '价格暂未提供',
    });
    // Every one of these states must occur, in any order and however often.
    expect(state.orders()!.map((order) => order.stateLabel)).toEqual(
      expect.arrayContaining(['待支付', '开通中', '已取消', '已完成', '已折抵']),
    );
    expect(state.resetPlan()?.priceText('reset_price')).toBe('¥5.00');
  });

  it('buys a monthly plan, pays it on the checkout page, and sees it completed', async () => {
    // Set inside openOrder, so it can be read only after state.buy has run that callback.
    let order!: ReturnType<typeof orderScreen>;
    const state = shop(async (tradeNo) => {
      order = orderScreen(tradeNo, async (_url, web) => payOnCheckoutPage(web));
      await order.state.load();
      expect(order.state.methods()[0]?.label).toBe('支付宝');
      // The plan costs 1990 fen and the fee is 30 fen, so 2020 fen are due, shown as ¥20.20.
      expect([money(order.state.fee()), money(order.state.amountDue())]).toEqual(['¥0.30', '¥20.20']);
      await order.state.pay();
    });
    // Ids are compared as bigint, so the constant is converted first; a number and a bigint are
    // never equal under ===.
    const basic = (await new CommerceClient(api).plans(token)).find((plan) => plan.id === BigInt(DEMO_PLANS.basic))!;
    await state.buy(basic);
    expect(state.error()).toBeNull();
    expect(order.state.error()).toBeNull();
    expect(order.state.detail()?.stateLabel).toBe('已完成');
    // The shop's own list must show the finished order too, and show it first.
    expect(state.orders()![0]!.stateLabel).toBe('已完成');
    expect(state.orders()![0]!.total).toBe(1990);
  });

  it('buys a plan priced in yuan at its price in fen', async () => {
    const state = shop(async (tradeNo) => {
      // Reads the total from the service's record rather than from a page state, so it proves what
      // was really ordered: 990 fen for ¥9.90.
      expect(integerOf((await api.order(token, tradeNo)).get('total_amount'))).toBe(990);
    });
    await state.load();
    await state.buy(state.plans()!.find((plan) => plan.id === BigInt(DEMO_PLANS.yuanPrices))!);
    expect(state.error()).toBeNull();
  });

  it.each([
    ['a free order', DEMO_PLANS.free, undefined],
    ['the balance', DEMO_PLANS.basic, BALANCE_METHOD_ID],
  ])('settles %s without a checkout page', async (_label, planId, method) => {
    const tradeNo = await api.createOrder(token, planId, 'month_price');
    const { state } = orderScreen(tradeNo, async () => {
      // Opening a payment screen at all is a failure here, since both orders must be settled by
      // the checkout answer alone.
      throw new Error('no payment screen expected');
    });
    await state.load();
    if (method !== undefined) state.selectedMethod.set(BigInt(method));
    expect(state.free()).toBe(method === undefined);
    await state.pay();
    expect(state.error()).toBeNull();
    expect(state.detail()?.stateLabel).toBe('已完成');
  });

  it.each<[CheckoutReply, string]>([
    ['type-0', '当前支付方式暂未支持，请选择其他方式'],
    ['data-false', '当前支付方式暂未支持，请选择其他方式'],
    ['insecure-address', '支付地址异常，请联系客服'],
    ['userinfo-address', '支付地址异常，请联系客服'],
  ])('refuses the checkout answer %s', async (reply, message) => {
    // Set before pay(), because it decides what the server answers to the checkout request.
    commerce(standin.state).checkoutReply = reply;
    const { state } = orderScreen(DEMO_ORDERS.unpaid, async () => {
      throw new Error('no payment screen expected');
    });
    await state.load();
    await state.pay();
    expect(state.error()).toBe(message);
    // A refused answer must leave the order waiting for payment.
    expect(state.detail()?.stateLabel).toBe('待支付');
  });

  it('shows the credits of the unpaid order and cancels it', async () => {
    const { state } = orderScreen(DEMO_ORDERS.unpaid, async () => undefined);
    await state.load();
    const detail = state.detail()!;
    // Amounts in fen: ¥5.00 from the balance and ¥10.00 of surplus.
    expect([detail.balanceCredit, detail.surplusCredit]).toEqual([500, 1000]);
    await state.cancel();
    expect(state.detail()?.stateLabel).toBe('已取消');
    // Once cancelled, the order offers no payment methods.
    expect(state.methods()).toEqual([]);
  });

  it('reports the service message when the order cannot be paid any more', async () => {
    const { state } = orderScreen(DEMO_ORDERS.activating, async () => undefined);
    await state.load();
    await state.pay();
    expect(state.error()).toBe('订单已支付或已取消');
  });
});
