/*
 * Tests the shop's state object against a fake API, a fake link opener and a fake screen, without
 * rendering anything. The setup wires default answers and a fixed clock; a test replaces an answer
 * or holds it back with a deferred promise to observe the state between two steps. Purchases are
 * driven by hand: the test answers the dialog, lets pending promises settle with flush(), then
 * closes the order screen. Much of what is checked is order: when busy is set, when the message is
 * cleared and when the lists are reloaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { TransportFailure } from '../platform/failures';
import { ApiFailure } from '../service/failures';
import { integerOf, type JsonObject } from '../service/json';
import { setServiceHost } from '../build-config';
import type { PriceKey } from './commerce-rules';
import { deferred, type Deferred } from '../platform/fakes/deferred';
import { FakeCommerceApi } from './fakes/fake-commerce-api';
import { FakeLinkOpener } from '../platform/link-opener/fake';
import { jsonObject } from '../service/fakes/json-object';
import { Order } from './order';
import { Plan } from './plan';
import { ShopPageState, type PurchaseRequest, type ShopScreen } from './shop-page-state';
import { Subscription } from './subscription';

const TOKEN = 'Bearer shop-token';
/**
 * In seconds, like "expired_at" in the records; the state's clock gets it multiplied by 1000.
 */
const NOW_S = 1_750_000_000;

/**
 * Prices already in fen, for two billing periods.
 */
const monthly = jsonObject({ id: 3, name: '基础', transfer_enable: 100, month_price: 1990, quarter_price: 5000 });
/**
 * Prices in yuan, as strings under other key names. Normalizing turns "199.9" into 19990 fen under
 * year_price and "5" into 500 under reset_price.
 */
const yuanPlan = jsonObject({ id: 4, name: '多设备畅享', transfer_enable: 300, prices: { yearly: '199.9', reset_traffic: '5' } });
/**
 * Has a price, but only for the traffic reset, so there is no billing period to buy it for.
 */
const resetOnly = jsonObject({ id: 9, name: '重置', reset_price: 500 });

/**
 * Records what the state asks of the screen and leaves every promise open, so that a test decides
 * when the dialog is answered and when an order screen closes.
 */
class FakeShopScreen implements ShopScreen {
  mounted = true;
  readonly dialogs: PurchaseRequest[] = [];
  /**
   * Replaced at each dialog, so it answers the latest one; null until the first is opened.
   */
  dialogAnswer: Deferred<PriceKey | undefined> | null = null;
  /**
   * One entry per opened order, each with its own closing promise, because two order screens can
   * be open at once.
   */
  readonly orderScreens: Array<{ tradeNo: string; closed: Deferred<void> }> = [];

  choosePeriod(request: PurchaseRequest): Promise<PriceKey | undefined> {
    this.dialogs.push(request);
    this.dialogAnswer = deferred();
    return this.dialogAnswer.promise;
  }

  openOrder(tradeNo: string): Promise<void> {
    const closed = deferred<void>();
    this.orderScreens.push({ tradeNo, closed });
    return closed.promise;
  }
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a chain of already resolved
 * steps is finished when this returns. Steps waiting on an unresolved deferred stay where they
 * are.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  const api = new FakeCommerceApi();
  let planList: JsonObject[] = [monthly, yuanPlan, resetOnly];
  let orderList: JsonObject[] = [jsonObject({ trade_no: 'T1', status: 0, total_amount: 1990, plan: { name: '基础' } })];
  // By default the current plan can be reset: its id matches "plan_id", it is not banned, has an
  // allowance and expires 60 seconds after the fixed clock.
  const subscription = jsonObject({
    plan_id: 4,
    banned: false,
    transfer_enable: 1,
    expired_at: NOW_S + 60,
    plan: { id: 4, tags: null, prices: { reset_traffic: '5' } },
  });
  api
    .on('plans', async () => planList.map((plan) => Plan.parse(plan)))
    .on('orders', async () => orderList.map((order) => Order.parse(order)))
    .on('subscription', async () => Subscription.parse(subscription))
    .on('createOrder', async () => 'T-NEW');
  const screen = new FakeShopScreen();
  const links = new FakeLinkOpener();
  const state = new ShopPageState({ api, token: TOKEN, screen, links, now: () => NOW_S * 1000 });
  return {
    api,
    screen,
    links,
    state,
    setPlans(list: JsonObject[]) {
      planList = list;
    },
    setOrders(list: JsonObject[]) {
      orderList = list;
    },
  };
}

beforeEach(() => {
  // The host appears in the expected messages and links, so it is fixed before each test.
  setServiceHost('127.0.0.1:8443');
});

describe('ShopPageState.load', () => {
  it('starts the three requests at once and waits for all of them', async () => {
    const { api, state } = setup();
    const plans = deferred<Plan[]>();
    const orders = deferred<Order[]>();
    const subscription = deferred<Subscription>();
    api.on('plans', () => plans.promise).on('orders', () => orders.promise).on('subscription', () => subscription.promise);
    const done = state.load();
    // Checked without any await after load(), so all three requests must have been sent
    // synchronously, none waiting for another.
    expect(api.calls.map((call) => call.method)).toEqual(['plans', 'orders', 'subscription']);
    expect(api.calls.every((call) => call.args[0] === TOKEN)).toBe(true);
    plans.resolve([Plan.parse(monthly)]);
    orders.resolve([]);
    await flush();
    // Two of the three answers are in, yet nothing is shown: the results are published together.
    expect(state.plans()).toBeNull();
    subscription.resolve(Subscription.parse(jsonObject({ plan_id: 1 })));
    await done;
    expect(state.plans()).toHaveLength(1);
    expect(state.orders()).toEqual([]);
    expect(integerOf(state.subscription()?.record.get('plan_id'))).toBe(1);
  });

  it('normalizes every plan, keeps the server order and clears the error', async () => {
    const { state } = setup();
    // A leftover message, to prove that a successful load removes it.
    state.error.set('old');
    await state.load();
    const plans = state.plans()!;
    // Ids are bigint. The plan with only a reset price stays in the list too; that it cannot be
    // bought matters only on purchase.
    expect(plans.map((plan) => plan.id)).toEqual([3n, 4n, 9n]);
    expect(plans[1]!.price('year_price')).toBe(19990);
    expect(plans[1]!.price('reset_price')).toBe(500);
    expect(state.error()).toBeNull();
  });

  it('absorbs a failed subscription request into an empty record', async () => {
    const { api, state } = setup();
    // Unlike the other two requests, a failing subscription must not fail the load: the shop can
    // sell plans without it.
    api.on('subscription', async () => {
      throw new ApiFailure('订阅失败');
    });
    await state.load();
    expect(state.error()).toBeNull();
    expect(state.subscription()?.record.size).toBe(0);
    expect(state.plans()).toHaveLength(3);
    // An empty record names no current plan, so there is nothing to reset.
    expect(state.resetPlan()).toBeNull();
  });

  it.each([
    ['plans', new ApiFailure('套餐读取失败'), '套餐读取失败'],
    ['orders', new ApiFailure('订单读取失败'), '订单读取失败'],
    ['plans', new TransportFailure(), '网络请求失败，请稍后重试'],
  ] as const)('a failed %s request shows its message and keeps what was loaded', async (method, failure, text) => {
    const { api, state } = setup();
    // The first load succeeds, so that the failing second one has something to keep.
    await state.load();
    const before = [state.plans(), state.orders(), state.subscription()];
    api.on(method, async () => {
      throw failure;
    });
    await state.load();
    // An ApiFailure shows its own text, a TransportFailure the general network message.
    expect(state.error()).toBe(text);
    expect([state.plans(), state.orders(), state.subscription()]).toEqual(before);
  });

  it('drops its result once the screen is gone', async () => {
    const { api, screen, state } = setup();
    const plans = deferred<Plan[]>();
    api.on('plans', () => plans.promise);
    const done = state.load();
    // The screen goes away while the plans are still awaited, so the answer arrives too late to be
    // used.
    screen.mounted = false;
    plans.resolve([Plan.parse(monthly)]);
    await done;
    expect(state.plans()).toBeNull();
  });
});

describe('ShopPageState.resetPlan', () => {
  it('offers the normalized current plan when the rules allow it', async () => {
    const { state } = setup();
    await state.load();
    // The subscription's embedded plan gives the reset price as "5" yuan, so 500 shows that it was
    // normalized like the listed plans.
    expect(state.resetPlan()?.price('reset_price')).toBe(500);
  });

  it.each([
    ['no plan', { plan: undefined }],
    ['a plan that is not an object', { plan: 'x' }],
    ['another plan_id', { plan_id: 5 }],
    ['a trial tag', { plan: { id: 4, tags: 'vynvpn_free_trial_24h', reset_price: 500 } }],
    ['an expiry in this second', { expired_at: NOW_S }],
  ])('is absent with %s', async (_label, change) => {
    const { api, state } = setup();
    // Each row overrides one member of this base. The merge is shallow, so a row that changes the
    // plan has to give the whole plan object.
    const base = { plan_id: 4, banned: 0, transfer_enable: 1, expired_at: NOW_S + 60, plan: { id: 4, reset_price: 500 } };
    api.on('subscription', async () => Subscription.parse(jsonObject({ ...base, ...change })));
    await state.load();
    expect(state.resetPlan()).toBeNull();
  });
});

describe('ShopPageState.buy', () => {
  it('offers the purchase periods, creates the order, opens it, reloads once when it closes', async () => {
    const { api, screen, state } = setup();
    await state.load();
    const loadsBefore = api.count('plans');
    // Not awaited: the purchase stays pending until the order screen closes, and the steps between
    // are checked meanwhile.
    const bought = state.buy(state.plans()![0]!);
    await flush();
    expect(screen.dialogs[0]).toMatchObject({ keys: ['month_price', 'quarter_price'], reset: false });
    // An open dialog does not count as busy; only the chosen period starts the work.
    expect(state.busy()).toBe(false);
    screen.dialogAnswer!.resolve('quarter_price');
    await flush();
    // Busy covers the creation of the order and the whole time its screen is open.
    expect(state.busy()).toBe(true);
    expect(api.argsOf('createOrder')).toEqual([[TOKEN, 3n, 'quarter_price']]);
    expect(screen.orderScreens.map((entry) => entry.tradeNo)).toEqual(['T-NEW']);
    // No reload yet, because the order can still change on the open screen.
    expect(api.count('plans')).toBe(loadsBefore);
    screen.orderScreens[0]!.closed.resolve();
    await bought;
    // Exactly one more load than before, after the order screen has closed.
    expect(api.count('plans')).toBe(loadsBefore + 1);
    expect(api.count('orders')).toBe(loadsBefore + 1);
    expect(state.busy()).toBe(false);
    expect(state.error()).toBeNull();
  });

  it('offers only the reset price for a reset purchase', async () => {
    const { api, screen, state } = setup();
    await state.load();
    const plan = state.resetPlan()!;
    // Left pending on purpose: the order screen of this purchase is never closed.
    void state.buy(plan, { reset: true });
    await flush();
    expect(screen.dialogs[0]).toMatchObject({ keys: ['reset_price'], reset: true });
    screen.dialogAnswer!.resolve('reset_price');
    await flush();
    // The id 4 comes from the plan inside the subscription.
    expect(api.argsOf('createOrder')).toEqual([[TOKEN, 4n, 'reset_price']]);
  });

  // Plan.forSale is false in each row: the first has no billing period, the others no integer id.
  // The string "3" does not count as one.
  it.each([
    ['nothing to buy', resetOnly],
    ['an id that is not an integer', jsonObject({ id: '3', month_price: 1990 })],
    ['no id', jsonObject({ month_price: 1990 })],
  ])('with %s reports the website message instead of the dialog', async (_label, plan) => {
    const { api, screen, state } = setup();
    // Can be awaited directly, since no dialog opens that would need an answer.
    await state.buy(Plan.parse(plan));
    expect(screen.dialogs).toHaveLength(0);
    expect(api.count('createOrder')).toBe(0);
    expect(state.error()).toBe('此套餐请前往 127.0.0.1:8443 官网购买，或更新客户端后重试。');
    // The same refusal again in English shows that the text is translated when it is reported.
    language.preference = 'en-US';
    await state.buy(Plan.parse(plan));
    expect(state.error()).toBe('Purchase this plan at 127.0.0.1:8443, or update the app and retry.');
  });

  it.each([
    ['a purchase', { reset: false }, 'month_price'],
    ['a reset purchase', { reset: true }, 'reset_price'],
  ] as const)('keeps the message of an earlier operation through %s\'s dialog closed with nothing, and clears it once a period is chosen', async (_label, options, key) => {
    const { screen, state } = setup();
    // A refused purchase is the quickest way to leave a message behind.
    await state.buy(Plan.parse(resetOnly));
    const earlier = state.error();
    expect(earlier).not.toBeNull();
    // A reset needs a plan with a reset price, which the monthly one lacks.
    const plan = Plan.parse(options.reset ? yuanPlan : monthly);
    const dismissed = state.buy(plan, options);
    await flush();
    // Opening the dialog alone must not clear the message; nothing has been started yet.
    expect(state.error()).toBe(earlier);
    screen.dialogAnswer!.resolve(undefined);
    await dismissed;
    expect(state.error()).toBe(earlier);

    void state.buy(plan, options);
    await flush();
    expect(state.error()).toBe(earlier);
    screen.dialogAnswer!.resolve(key);
    await flush();
    // The order has been created and its screen is still open, hence busy with no message.
    expect([state.error(), state.busy()]).toEqual([null, true]);
  });

  it('changes nothing when the dialog is dismissed', async () => {
    const { api, screen, state } = setup();
    await state.load();
    const bought = state.buy(Plan.parse(monthly));
    await flush();
    screen.dialogAnswer!.resolve(undefined);
    await bought;
    expect(api.count('createOrder')).toBe(0);
    expect(state.busy()).toBe(false);
    // Only the load at the top of the test; a dismissed dialog causes no reload.
    expect(api.count('plans')).toBe(1);
  });

  it('creates nothing when the screen closed while the dialog was open', async () => {
    const { api, screen, state } = setup();
    const bought = state.buy(Plan.parse(monthly));
    await flush();
    // A period is still returned below, so only the check of the screen can stop the order.
    screen.mounted = false;
    screen.dialogAnswer!.resolve('month_price');
    await bought;
    expect(api.count('createOrder')).toBe(0);
  });

  it('ignores a second purchase while one runs, but an order still opens', async () => {
    const { screen, state } = setup();
    void state.buy(Plan.parse(monthly));
    await flush();
    screen.dialogAnswer!.resolve('month_price');
    await flush();
    expect(state.busy()).toBe(true);
    // Returns at once because the first purchase is still busy, so no second dialog is recorded.
    await state.buy(Plan.parse(yuanPlan));
    expect(screen.dialogs).toHaveLength(1);
    // Opening an existing order is not held back by busy, so both order screens are open.
    void state.open('T1');
    expect(screen.orderScreens.map((entry) => entry.tradeNo)).toEqual(['T-NEW', 'T1']);
  });

  it.each([
    [new ApiFailure('订单响应异常，请在订单列表确认'), '订单响应异常，请在订单列表确认'],
    [new TransportFailure(), '网络请求失败，请稍后重试'],
  ])('a failed order creation reloads and then shows the failure (%s)', async (failure, text) => {
    const { api, screen, state } = setup();
    api.on('createOrder', async () => {
      throw failure;
    });
    const events: string[] = [];
    api.on('plans', async () => {
      // Notes the message at the moment of the reload. A successful load clears the message, so
      // the failure has to be set after it or it would vanish.
      events.push(`load, error=${state.error()}`);
      return [Plan.parse(monthly)];
    });
    const bought = state.buy(Plan.parse(monthly));
    await flush();
    screen.dialogAnswer!.resolve('month_price');
    await bought;
    // One entry means one reload, and its null means the failure was not yet shown.
    expect(events).toEqual(['load, error=null']);
    expect(state.error()).toBe(text);
    expect(state.busy()).toBe(false);
    expect(screen.orderScreens).toHaveLength(0);
  });

  it('leaves busy alone when the screen is gone at the end', async () => {
    const { screen, state } = setup();
    const bought = state.buy(Plan.parse(monthly));
    await flush();
    screen.dialogAnswer!.resolve('month_price');
    await flush();
    screen.mounted = false;
    screen.orderScreens[0]!.closed.resolve();
    await bought;
    // Still true because the state stops writing its signals once the screen is gone.
    expect(state.busy()).toBe(true);
  });
});

describe('ShopPageState.open', () => {
  it('reloads once after the order screen closes, only while the shop is shown', async () => {
    const { api, screen, state } = setup();
    const first = state.open('T1');
    await flush();
    // Opening an order loads nothing by itself; the reload follows the closing.
    expect(api.count('plans')).toBe(0);
    screen.orderScreens[0]!.closed.resolve();
    await first;
    expect(api.count('plans')).toBe(1);

    const second = state.open('T1');
    // The shop is gone before the second order screen closes, so the count below stays at one.
    screen.mounted = false;
    screen.orderScreens[1]!.closed.resolve();
    await second;
    expect(api.count('plans')).toBe(1);
  });
});

describe('ShopPageState.openTrial', () => {
  it('opens the plan page with the language keys', async () => {
    const { links, state } = setup();
    await state.openTrial();
    expect(links.opened).toEqual([
      'https://127.0.0.1:8443/?panel=1&vynvpn_lang=zh-CN&vynvpn_lang_resolved=zh-CN#/plan',
    ]);
    expect(state.error()).toBeNull();
  });

  it('leaves the message of an earlier operation when the page opens', async () => {
    const { state } = setup();
    // Leaves a message that the successful opening must not touch.
    await state.buy(Plan.parse(resetOnly));
    const earlier = state.error();
    await state.openTrial();
    expect(state.error()).toBe(earlier);
  });

  // The opener can answer false or throw; both lead to the same message, which names the host to
  // visit by hand.
  it.each([
    ['nothing opened it', (links: FakeLinkOpener) => (links.answer = false)],
    ['the attempt failed', (links: FakeLinkOpener) => (links.failure = new Error('no browser'))],
  ])('reports the browser message when %s', async (_label, arrange) => {
    const { links, state } = setup();
    arrange(links);
    await state.openTrial();
    expect(state.error()).toBe('请在浏览器打开 127.0.0.1:8443 领取免费试用。');
  });
});
