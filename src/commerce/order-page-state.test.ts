import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { language } from '../l10n/language-controller';
import { TimeoutFailure } from '../platform/failures';
import { ApiFailure } from '../service/failures';
import { numberOf, type JsonObject } from '../service/json';
import { Checkout } from './checkout';
import { money } from './commerce-rules';
import { deferred, type Deferred } from '../platform/fakes/deferred';
import { FakeCommerceApi } from './fakes/fake-commerce-api';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { jsonObject } from '../service/fakes/json-object';
import { OrderDetail } from './order-detail';
import { OrderPageState, type OrderScreen } from './order-page-state';
import { orderStateOf, type OrderState } from './order-state';
import { PaymentMethod } from './payment-method';

const TOKEN = 'Bearer order-token';
const TRADE = 'T2024';

const alipay = jsonObject({ id: 1, name: '支付宝', handling_fee_percent: 2.5, handling_fee_fixed: null });
const wechat = jsonObject({ id: 2, name: '微信', handling_fee_percent: null, handling_fee_fixed: 100 });
const balance = jsonObject({ id: 3, name: '余额' });

class FakeOrderScreen implements OrderScreen {
  mounted = true;
  confirmations = 0;
  confirmAnswer = true;
  readonly payments: Array<{ url: string; closed: Deferred<void> }> = [];

  async confirmCancel(): Promise<boolean> {
    this.confirmations++;
    return this.confirmAnswer;
  }

  openPayment(url: string): Promise<void> {
    const closed = deferred<void>();
    this.payments.push({ url, closed });
    return closed.promise;
  }
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The state the status endpoint reports as the code 0 to 4. */
function orderState(code: number): OrderState {
  const state = orderStateOf(code);
  if (state === null) throw new RangeError(`no order state ${code}`);
  return state;
}

function setup(initial: Record<string, unknown> = { status: 0, total_amount: 1990, period: 'month_price', plan: { name: '基础' } }) {
  const api = new FakeCommerceApi();
  let detail = jsonObject(initial);
  let methods: JsonObject[] = [alipay, wechat, balance];
  let status: () => Promise<number> = async () => numberOf(detail.get('status')) ?? 0;
  api
    .on('order', async () => OrderDetail.parse(detail))
    .on('paymentMethods', async () => methods.map((method) => PaymentMethod.parse(method)))
    .on('orderStatus', async () => orderState(await status()))
    .on('cancelOrder', async () => {
      detail = jsonObject({ ...initial, status: 2 });
    });
  const screen = new FakeOrderScreen();
  const lifecycle = new FakeLifecycle();
  const state = new OrderPageState({ api, token: TOKEN, tradeNo: TRADE, screen, lifecycle });
  return {
    api,
    screen,
    lifecycle,
    state,
    setDetail(fields: Record<string, unknown>) {
      detail = jsonObject(fields);
    },
    setMethods(list: JsonObject[]) {
      methods = list;
    },
    setStatus(answer: () => Promise<number>) {
      status = answer;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderPageState.load', () => {
  it('loads the detail and, for an unpaid order, the methods with the first one selected', async () => {
    const { api, state } = setup();
    await state.load();
    expect(api.argsOf('order')).toEqual([[TOKEN, TRADE]]);
    expect(api.argsOf('paymentMethods')).toEqual([[TOKEN]]);
    expect(state.methods()).toHaveLength(3);
    expect(state.selectedMethod()).toBe(1n);
    expect(state.fee()).toBe(50);
    expect(state.amountDue()).toBe(2040);
    expect([money(state.fee()), money(state.amountDue())]).toEqual(['¥0.50', '¥20.40']);
    expect(state.free()).toBe(false);
  });

  it.each([1, 2, 3, 4])('fetches no methods for an order in state %s', async (status) => {
    const { api, state } = setup({ status, total_amount: 1990 });
    state.selectedMethod.set(2n);
    await state.load();
    expect(api.count('paymentMethods')).toBe(0);
    expect(state.methods()).toEqual([]);
    expect(state.selectedMethod()).toBeNull();
  });

  it('keeps a selected method that is still listed and replaces one that is gone', async () => {
    const { state, setMethods } = setup();
    await state.load();
    state.selectedMethod.set(2n);
    expect([state.fee(), state.amountDue()]).toEqual([100, 2090]);
    await state.load();
    expect(state.selectedMethod()).toBe(2n);
    setMethods([balance, alipay]);
    await state.load();
    expect(state.selectedMethod()).toBe(3n);
    setMethods([]);
    await state.load();
    expect(state.selectedMethod()).toBeNull();
    expect([state.fee(), state.amountDue()]).toEqual([0, 1990]);
  });

  it('skips methods whose id is not an integer when choosing the first one', async () => {
    const { state, setMethods } = setup();
    setMethods([jsonObject({ id: '1', name: 'x' }), jsonObject({ id: 1.5 }), wechat]);
    await state.load();
    expect(state.selectedMethod()).toBe(2n);
  });

  it('shows a failure above what it had and keeps detail, methods and selection', async () => {
    const { api, state } = setup();
    await state.load();
    state.selectedMethod.set(2n);
    api.on('paymentMethods', async () => {
      throw new ApiFailure('方式读取失败');
    });
    await state.load();
    expect(state.error()).toBe('方式读取失败');
    expect(state.methods()).toHaveLength(3);
    expect(state.selectedMethod()).toBe(2n);
    expect(state.detail()?.state).toBe('unpaid');
  });

  it('treats an order with no amount as not free and one with 0 as free', async () => {
    const { state, setDetail } = setup();
    setDetail({ status: 0, total_amount: null });
    await state.load();
    expect([state.free(), state.total()]).toEqual([false, 0]);
    setDetail({ status: 0, total_amount: 'free' });
    await state.load();
    expect(state.free()).toBe(false);
    setDetail({ status: 0, total_amount: 0 });
    await state.load();
    expect(state.free()).toBe(true);
  });
});

describe('OrderPageState polling', () => {
  it('polls every 5 seconds, reloads exactly once when the state changed and never when it did not', async () => {
    const { api, state, setDetail } = setup();
    state.start();
    await flush();
    expect(api.count('order')).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(api.count('orderStatus')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.argsOf('orderStatus')).toEqual([[TOKEN, TRADE]]);
    expect(api.count('order')).toBe(1);
    setDetail({ status: 1, total_amount: 1990 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.count('orderStatus')).toBe(2);
    expect(api.count('order')).toBe(2);
    expect(state.detail()?.stateLabel).toBe('开通中');
    await vi.advanceTimersByTimeAsync(5000);
    expect([api.count('orderStatus'), api.count('order')]).toEqual([3, 2]);
    state.dispose();
  });

  it('stops polling once the order is neither unpaid nor being activated', async () => {
    const { api, state } = setup({ status: 3, total_amount: 1990 });
    state.start();
    await vi.advanceTimersByTimeAsync(20000);
    expect(api.count('orderStatus')).toBe(0);
    state.dispose();
  });

  it('skips ticks while paused and polls at once on resume', async () => {
    const { api, lifecycle, state } = setup();
    state.start();
    await flush();
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(15000);
    expect(api.count('orderStatus')).toBe(0);
    lifecycle.resume();
    await flush();
    expect(api.count('orderStatus')).toBe(1);
    state.dispose();
  });

  it('runs one poll at a time and is silent on failure', async () => {
    const { api, lifecycle, state, setStatus } = setup();
    await state.load();
    const slow = deferred<number>();
    setStatus(() => slow.promise);
    void state.check();
    void state.check();
    lifecycle.resume();
    expect(api.count('orderStatus')).toBe(1);
    expect(state.checking()).toBe(true);
    slow.reject(new TimeoutFailure());
    await flush();
    expect(state.checking()).toBe(false);
    expect(state.error()).toBeNull();
    setStatus(async () => 0);
    await state.check();
    expect(api.count('orderStatus')).toBe(2);
  });

  it('releases its timer and lifecycle registration when disposed', async () => {
    const { api, lifecycle, state } = setup();
    state.start();
    await flush();
    expect(lifecycle.listenerCount).toBe(1);
    state.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(30000);
    expect(api.count('orderStatus')).toBe(0);
  });

  it('does not reload when the screen closed during a poll', async () => {
    const { api, screen, state, setStatus } = setup();
    await state.load();
    const reply = deferred<number>();
    setStatus(() => reply.promise);
    const polled = state.check();
    screen.mounted = false;
    reply.resolve(3);
    await polled;
    expect(api.count('order')).toBe(1);
    expect(state.checking()).toBe(false);
  });
});

describe('OrderPageState.pay', () => {
  it('opens the payment screen for an https address and reloads once when it closes', async () => {
    const { api, screen, state } = setup();
    await state.load();
    state.selectedMethod.set(2n);
    api.on('checkout', async () => Checkout.parse(jsonObject({ status: 'success', type: 1, data: 'https://pay.example.com/c/T2024?x=1' })));
    const paid = state.pay();
    await flush();
    expect(api.argsOf('checkout')).toEqual([[TOKEN, TRADE, 2n]]);
    expect(state.busy()).toBe(true);
    expect(screen.payments.map((entry) => entry.url)).toEqual(['https://pay.example.com/c/T2024?x=1']);
    expect(api.count('order')).toBe(1);
    await state.pay();
    expect(api.count('checkout')).toBe(1);
    screen.payments[0]!.closed.resolve();
    await paid;
    expect(api.count('order')).toBe(2);
    expect(state.busy()).toBe(false);
    expect(state.error()).toBeNull();
  });

  it.each([
    ['http://pay.example.com/c'],
    ['HTTP://pay.example.com/c'],
    ['alipays://platformapi/startapp'],
    ['https://user@pay.example.com/c'],
    ['https://user:secret@pay.example.com/c'],
    ['https://@pay.example.com/c'],
    ['https://:@pay.example.com/c'],
    ['https:///c'],
    ['not an address'],
    [''],
    ['/relative/path'],
  ])('refuses the payment address %j and opens nothing', async (address) => {
    const { api, screen, state } = setup();
    await state.load();
    api.on('checkout', async () => Checkout.parse(jsonObject({ type: 1, data: address })));
    await state.pay();
    expect(screen.payments).toHaveLength(0);
    expect(state.error()).toBe('支付地址异常，请联系客服');
    expect(state.busy()).toBe(false);
  });

  it('accepts an upper-case secure scheme', async () => {
    const { api, screen, state } = setup();
    await state.load();
    api.on('checkout', async () => Checkout.parse(jsonObject({ type: 1, data: 'HTTPS://Pay.Example.com/c' })));
    void state.pay();
    await flush();
    expect(screen.payments.map((entry) => entry.url)).toEqual(['https://pay.example.com/c']);
  });

  it.each([
    [{ type: -1, data: false }],
    [{ type: 0, data: 'https://pay.example.com/c' }],
    [{ type: 1, data: 5 }],
    [{ type: 1, data: true }],
    [{ type: '1', data: 'https://pay.example.com/c' }],
    [{ type: -1, data: 'true' }],
    [{ data: true }],
  ])('reports an unsupported method for %j', async (reply) => {
    const { api, screen, state } = setup();
    await state.load();
    api.on('checkout', async () => Checkout.parse(jsonObject(reply)));
    await state.pay();
    expect(screen.payments).toHaveLength(0);
    expect(state.error()).toBe('当前支付方式暂未支持，请选择其他方式');
    language.preference = 'en-US';
    await state.pay();
    expect(state.error()).toBe('This payment method is not supported yet. Please choose another.');
  });

  it('reloads after an order settled without a payment page', async () => {
    const { api, state, setDetail } = setup();
    await state.load();
    api.on('checkout', async () => {
      setDetail({ status: 3, total_amount: 1990 });
      return Checkout.parse(jsonObject({ type: -1, data: true }));
    });
    await state.pay();
    expect(api.count('order')).toBe(2);
    expect(state.detail()?.stateLabel).toBe('已完成');
    expect(state.methods()).toEqual([]);
  });

  it.each([
    [[alipay, wechat], 1n],
    [[], 0n],
  ])('pays a free order with the first listed method (%#)', async (methods, id) => {
    const { api, state, setMethods } = setup({ status: 0, total_amount: 0 });
    setMethods(methods);
    api.on('checkout', async () => Checkout.parse(jsonObject({ type: -1, data: true })));
    await state.load();
    expect(state.free()).toBe(true);
    await state.pay();
    expect(api.argsOf('checkout')).toEqual([[TOKEN, TRADE, id]]);
  });

  it.each([
    [new ApiFailure('余额不足'), '余额不足'],
    [new TimeoutFailure(), '网络请求失败，请稍后重试'],
  ])('shows a failed checkout request (%s)', async (failure, text) => {
    const { api, state } = setup();
    await state.load();
    api.on('checkout', async () => {
      throw failure;
    });
    await state.pay();
    expect(state.error()).toBe(text);
    expect(state.busy()).toBe(false);
  });

  it('stops without touching the screen when it closed during the request', async () => {
    const { api, screen, state } = setup();
    await state.load();
    const reply = deferred<Checkout>();
    api.on('checkout', () => reply.promise);
    const paid = state.pay();
    screen.mounted = false;
    reply.resolve(Checkout.parse(jsonObject({ type: 1, data: 'https://pay.example.com/c' })));
    await paid;
    expect(screen.payments).toHaveLength(0);
    expect(api.count('order')).toBe(1);
  });
});

describe('OrderPageState.cancel', () => {
  it('changes nothing when the user keeps the order', async () => {
    const { api, screen, state } = setup();
    await state.load();
    screen.confirmAnswer = false;
    await state.cancel();
    expect(screen.confirmations).toBe(1);
    expect(api.count('cancelOrder')).toBe(0);
    expect(api.count('order')).toBe(1);
    expect(state.busy()).toBe(false);
  });

  it('cancels, reloads and shows the cancelled label', async () => {
    const { api, state } = setup();
    await state.load();
    await state.cancel();
    expect(api.argsOf('cancelOrder')).toEqual([[TOKEN, TRADE]]);
    expect(api.count('order')).toBe(2);
    expect(state.detail()?.stateLabel).toBe('已取消');
    expect(state.methods()).toEqual([]);
    expect(state.busy()).toBe(false);
  });

  it('shows a failed cancellation and leaves the order as it was', async () => {
    const { api, state } = setup();
    await state.load();
    state.error.set('earlier');
    api.on('cancelOrder', async () => {
      throw new ApiFailure('订单无法取消');
    });
    const cancelled = state.cancel();
    await flush();
    await cancelled;
    expect(state.error()).toBe('订单无法取消');
    expect(api.count('order')).toBe(1);
    expect(state.detail()?.state).toBe('unpaid');
    expect(state.busy()).toBe(false);
  });

  it('keeps the error while the cancellation runs', async () => {
    const { api, state } = setup();
    await state.load();
    state.error.set('earlier');
    const pending = deferred<void>();
    api.on('cancelOrder', () => pending.promise);
    const cancelled = state.cancel();
    await flush();
    expect([state.busy(), state.error()]).toEqual([true, 'earlier']);
    pending.resolve();
    await cancelled;
    expect(state.error()).toBeNull();
  });
});
