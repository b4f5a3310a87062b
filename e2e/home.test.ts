import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ORDERS } from '../standin/commerce-demo.ts';
import { baseManifest } from '../standin/manifest.ts';
import { DEMO_EMAIL } from '../standin/state.ts';
import { type AppLanguage, appReady, openDashboard, screenshot, signIn, useHarness } from './harness';

/**
 * A getter, not the harness itself: it throws until beforeAll has run, so call it inside a test
 * and not at the top level.
 */
const harness = useHarness();

/**
 * The expected wording is written out here and not read from the app's catalogue, so a changed
 * translation makes a test fail. Spaces inside the quotes count: the two after `expires` and the
 * one after `upload` are part of what is compared.
 */
const TEXTS = {
  'zh-CN': {
    email: '邮箱',
    password: '密码',
    signIn: '登录',
    wrongPassword: '邮箱或密码错误',
    connect: '连接VPN',
    disconnect: '断开连接',
    connected: '已连接',
    connecting: '正在连接…',
    ready: '准备连接',
    expires: '到期日期  ',
    upload: '↑ 上传 ',
    download: '↓ 下载 ',
    retest: '重新测延迟',
    checking: '检测中…',
    noResult: '暂未测得',
    signOut: '退出登录',
    welcome: '连接你的世界',
    expired: '登录已失效，请重新登录',
    enterEmail: '请输入邮箱',
    enterPassword: '请输入密码',
    permissionCancelled: 'VPN 授权已取消',
    startFailed: '连接启动失败，请更新订阅或切换节点后重试',
    statusLost: '连接状态读取失败，请重新打开应用',
    refresh: '更新订阅',
    switchNote: '切换节点前请先断开连接。',
  },
  'en-US': {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign in',
    wrongPassword: 'Incorrect email or password',
    connect: 'Connect VPN',
    disconnect: 'Disconnect',
    connected: 'Connected',
    connecting: 'Connecting…',
    ready: 'Ready to connect',
    expires: 'Expires  ',
    upload: '↑ Upload ',
    download: '↓ Download ',
    retest: 'Retest latency',
    checking: 'Checking…',
    noResult: 'No result yet',
    signOut: 'Sign out',
    welcome: 'Connect your world',
    expired: 'Your session expired. Please sign in again.',
    enterEmail: 'Enter your email',
    enterPassword: 'Enter your password',
    permissionCancelled: 'VPN permission cancelled',
    startFailed: 'Connection failed. Refresh your subscription or choose another node.',
    statusLost: 'Could not read connection status. Please reopen the app.',
    refresh: 'Refresh subscription',
    switchNote: 'Disconnect before switching nodes.',
  },
} as const;

/** Everything the page wrote to its console and every address it asked for, for the token canary. */
interface Trace {
  /**
   * `readonly` fixes the reference only. The listeners go on pushing into both arrays, so a search
   * sees just what has been recorded by the time it runs.
   */
  readonly console: string[];
  readonly urls: string[];
}

/**
 * Opens the app in a new context with all listeners in place before the first navigation, so that
 * start-up is recorded too. With `permission` false the VPN prompt is dismissed, and a tap on
 * connect is refused.
 */
async function openApp(
  locale: AppLanguage,
  permission = true,
): Promise<{ page: Page; context: BrowserContext; trace: Trace }> {
  const { page, context } = await harness().newPage(locale);
  const trace: Trace = { console: [], urls: [] };
  page.on('console', (message) => trace.console.push(message.text()));
  page.on('pageerror', (error) => trace.console.push(String(error)));
  page.on('request', (request) => trace.urls.push(request.url()));
  // A change within the document, such as a new hash, makes no request but does fire this event,
  // so a token placed there would be recorded as well.
  page.on('framenavigated', (frame) => trace.urls.push(frame.url()));
  // The simulated VPN service asks for the permission through window.confirm.
  page.on('dialog', (dialog) => void (permission ? dialog.accept() : dialog.dismiss()));
  await page.goto('/');
  await appReady(page);
  return { page, context, trace };
}

/**
 * Gives the text as it stands in the DOM, trimmed at the ends. Spaces are not folded the way the
 * screen folds them, so use innerText where the drawn text matters.
 */
const text = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

/** The session tokens the stand-in handed out. */
const tokens = () => [...harness().standin.state.sessions.keys()].map((token) => token.replace(/^Bearer /, ''));

/** Every place in the browser where a token must never be found, and any further places the journey adds. */
async function leaks(
  page: Page,
  context: BrowserContext,
  trace: Trace,
  secrets: string[],
  more: Record<string, string[]> = {},
): Promise<string[]> {
  // This function runs inside the page, since storage, databases and the live form values can only
  // be read there. It returns plain strings, which survive the way back to the test.
  const stored = await page.evaluate(async () => {
    const local = Object.entries(localStorage).map(([key, value]) => `${key}=${value}`);
    const session = Object.entries(sessionStorage).map(([key, value]) => `${key}=${value}`);
    const indexed: string[] = [];
    // Flattens a stored value to one searchable string, going into objects and arrays: { a: { b: 1
    // } } becomes a:b:1. A token deep inside a record is found this way, where String() would give
    // only [object Object].
    const asText = (value: unknown): string => {
      // Latin-1 turns each byte into one character and cannot fail on invalid input, so a token
      // kept as ASCII bytes shows up as itself even between binary data.
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value).map(([k, v]) => `${k}:${asText(v)}`).join(',');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      // The name is optional in the type of the listing, and a database cannot be opened without
      // one.
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes the database at the version it has and so
        // triggers no upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        // IndexedDB answers through events, so each request is wrapped in a promise. The
        // transaction is read-only by default and cannot disturb what the app has stored.
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        indexed.push(...all.map(asText));
      }
      // An open connection would block a later upgrade or removal of the database by the app.
      db.close();
    }
    // Read separately because outerHTML shows an input's value attribute, not what has been typed
    // into it since.
    const inputs = Array.from(document.querySelectorAll('input')).map((input) => input.value);
    return { local, session, indexed, inputs, cookie: document.cookie, dom: document.documentElement.outerHTML };
  });
  // document.cookie leaves out HttpOnly cookies, while the context lists them too, so both sources
  // are searched.
  const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
  const places: Record<string, string[]> = {
    localStorage: stored.local,
    sessionStorage: stored.session,
    indexedDB: stored.indexed,
    cookies: [...cookies, stored.cookie],
    inputs: stored.inputs,
    dom: [stored.dom],
    urls: [...trace.urls, page.url()],
    console: trace.console,
    ...more,
  };
  const found: string[] = [];
  // With no token to look for, the loops below would find nothing and the check would pass without
  // having tested anything.
  expect(secrets.length).toBeGreaterThan(0);
  for (const token of secrets) {
    for (const [place, values] of Object.entries(places)) {
      // Collects the name of the place and not the token, so a failure says where to look. With
      // two tokens in the same place its name appears twice.
      if (values.some((value) => value.includes(token))) found.push(place);
    }
  }
  return found;
}

describe.each(['zh-CN', 'en-US'] as const)('home screen in %s', (locale) => {
  const t = TEXTS[locale];

  it('signs in, connects with live rates, picks another node, signs out and in, and restores the session', async () => {
    const { page, context, trace } = await openApp(locale);
    await page.getByText(t.welcome).waitFor();

    await page.getByLabel(t.email).fill(' no-at-sign ');
    // Typing alone must not bring up the message; it appears once the form is submitted. The
    // address without an @ is then refused along with the empty password.
    expect(await page.getByText(t.enterEmail).count()).toBe(0);
    await page.getByRole('button', { name: t.signIn, exact: true }).click();
    await page.getByText(t.enterEmail).waitFor();
    await page.getByText(t.enterPassword).waitFor();

    await signIn(page, locale, 'not-the-password');
    // Polled: the view is drawn again after the click has returned.
    await expect.poll(() => page.getByText(t.enterEmail).count()).toBe(0);
    await page.getByTestId('notice').getByText(t.wrongPassword).waitFor();
    // After a refusal the password stays in its field, so the user can correct it and need not
    // type it again.
    expect(await page.getByLabel(t.password, { exact: true }).inputValue()).toBe('not-the-password');
    await screenshot(page, `home-sign-in-refused-${locale}`);

    await signIn(page, locale);
    const connect = page.getByRole('button', { name: t.connect });
    await connect.waitFor();
    await expect.poll(() => text(page, 'account-line')).toBe(DEMO_EMAIL);
    expect(await page.getByTestId('notice').count()).toBe(0);
    expect(await text(page, 'status-title')).toBe(t.ready);
    // Rendered text: the two spaces of the expiry line must not fold into one.
    expect(await page.getByTestId('expiry').innerText()).toMatch(new RegExp(`^${t.expires}\\d+-\\d{2}-\\d{2}$`));
    // Remembered before connecting, because the status line is compared with it once the tunnel is
    // up.
    const firstNode = await page.getByTestId('node-row').locator('.node-title').textContent();
    await screenshot(page, `home-dashboard-${locale}`);

    await connect.click();
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    await expect.poll(() => text(page, 'status-line')).toBe(firstNode?.trim());
    await page.getByTestId('upload-rate').waitFor();
    // Joins both rates into one string so that a single poll covers them, for instance "↑ Upload
    // 1.2 KB/s ↓ Download 3.4 MB/s". The pattern below wants exactly one decimal and a unit in
    // each.
    const rates = async () => `${await text(page, 'upload-rate')} ${await text(page, 'download-rate')}`;
    await expect.poll(rates, { timeout: 5000 }).toMatch(/\d+\.\d (KB|MB)\/s .*\d+\.\d (KB|MB)\/s$/);
    const before = await rates();
    expect(before.startsWith(t.upload)).toBe(true);
    expect(before).toContain(t.download);
    // A second, different reading shows that the rates are live and not drawn once. It is polled
    // because two readings in a row may be the same.
    await expect.poll(rates, { timeout: 5000 }).not.toBe(before);
    await page.getByText(t.switchNote).waitFor();
    // The node cannot be changed while connected, which is what the note above tells the user.
    expect(await page.getByTestId('node-row').isDisabled()).toBe(true);
    await screenshot(page, `home-connected-${locale}`);

    await page.getByRole('button', { name: t.disconnect }).click();
    await page.getByTestId('status-title').getByText(t.ready, { exact: true }).waitFor();
    expect(await page.getByTestId('rates').count()).toBe(0);

    await page.getByTestId('node-row').click();
    const sheet = page.locator('vyn-node-picker');
    await sheet.waitFor();
    // Matches part of the row's text, so the tag given must not occur in a second row.
    const row = (tag: string) => sheet.locator('.row', { hasText: tag });
    await expect.poll(() => row('香港 01').locator('.latency').textContent(), { timeout: 5000 }).toMatch(/^\d+ ms$/);
    await expect.poll(() => row('台湾 01').locator('.latency').textContent(), { timeout: 5000 }).toBe(t.noResult);
    // Read once, without polling, so the run has to be still going here. This check therefore
    // belongs before the wait for 美国 01, after which the button offers a new run.
    expect(await sheet.getByTestId('retest').textContent()).toContain(t.checking);
    await screenshot(page, `home-picker-running-${locale}`);
    await expect.poll(() => row('美国 01').locator('.latency').textContent(), { timeout: 8000 }).toBe(t.noResult);
    await expect.poll(() => sheet.getByTestId('retest').textContent()).toContain(t.retest);
    await screenshot(page, `home-picker-${locale}`);
    await row('新加坡 01').click();
    await sheet.waitFor({ state: 'detached' });
    // The sheet closes on the choice, and the dashboard must already carry the picked name by
    // then. The connection made next has to use it as well, which the status line confirms.
    expect((await page.getByTestId('node-row').locator('.node-title').textContent())?.trim()).toBe('新加坡 01');

    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    await expect.poll(() => text(page, 'status-line')).toBe('新加坡 01');
    await page.getByRole('button', { name: t.disconnect }).click();
    await page.getByTestId('status-title').getByText(t.ready, { exact: true }).waitFor();

    await page.getByRole('button', { name: t.signOut }).click();
    await page.getByText(t.welcome).waitFor();
    // Signing out keeps the address for the next sign-in but empties the password.
    await expect.poll(() => page.getByLabel(t.email).inputValue()).toBe(DEMO_EMAIL);
    expect(await page.getByLabel(t.password, { exact: true }).inputValue()).toBe('');

    await signIn(page, locale);
    await page.getByRole('button', { name: t.connect }).waitFor();
    // The password field being gone shows that the sign-in view has left the DOM and is not merely
    // covered by the dashboard.
    expect(await page.getByLabel(t.password, { exact: true }).count()).toBe(0);

    // A reload keeps the context's storage, so the dashboard must come back without the form being
    // filled in again.
    await page.reload();
    await appReady(page);
    await page.getByRole('button', { name: t.connect }).waitFor();
    await expect.poll(() => text(page, 'account-line')).toBe(DEMO_EMAIL);
    await screenshot(page, `home-restored-${locale}`);

    expect(await leaks(page, context, trace, tokens())).toEqual([]);
  });

  it('after a sign-out at 200 % text starts the sign-in view at its top, with the password hidden again', async () => {
    // Opened directly because openApp() takes no page options; this also means the dialog listener
    // has to be added by hand.
    const { page } = await harness().newPage(locale, { viewport: { width: 412, height: 915 }, textScale: 2 });
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto('/');
    await appReady(page);
    // `exact` keeps the toggle button out, whose label also contains the word. The locator is
    // resolved at each use, so after the sign-out it finds the field of the newly drawn form.
    const password = page.getByLabel(t.password, { exact: true });
    // The last user revealed the password before signing in.
    await page.getByRole('button', { name: locale === 'zh-CN' ? '显示或隐藏密码' : 'Show or hide password' }).click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await signIn(page, locale);
    await page.getByRole('button', { name: t.signOut }).and(page.locator(':enabled')).waitFor();
    await page.getByRole('button', { name: t.signOut }).scrollIntoViewIfNeeded();
    // Makes sure that the page really was scrolled down. Without this the later check for position
    // 0 could pass on a page that had not moved at all.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);

    await page.getByRole('button', { name: t.signOut }).click();
    await page.getByText(t.welcome).waitFor();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    // Position 0 alone would not show that the headline is in view, so its upper edge must also
    // lie below the top of the window.
    expect(await page.getByText(t.welcome).evaluate((headline) => headline.getBoundingClientRect().top)).toBeGreaterThan(0);
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    expect(await password.inputValue()).toBe('');
  });

  it('brings back the sign-in view with its message when the session expires', async () => {
    const { page, context, trace } = await openApp(locale);
    await signIn(page, locale);
    await page.getByRole('button', { name: t.connect }).waitFor();
    // Taken before the sessions are cleared: afterwards tokens() would be empty, and leaks()
    // rejects an empty list.
    const issued = tokens();
    harness().standin.state.sessions.clear();
    await page.getByRole('button', { name: t.refresh }).click();
    await page.getByText(t.welcome).waitFor();
    await page.getByTestId('notice').getByText(t.expired).waitFor();
    expect(await page.getByLabel(t.email).inputValue()).toBe(DEMO_EMAIL);
    await screenshot(page, `home-expired-${locale}`);

    // After the reload the sign-in view must appear again, which shows that the expired session
    // was dropped from storage too and is not restored.
    await page.reload();
    await appReady(page);
    await page.getByText(t.welcome).waitFor();
    expect(await leaks(page, context, trace, issued)).toEqual([]);
  });

  // Three sources feed the same notice box one after another: a dismissed permission prompt, an
  // error reported by the service, and a broken status stream. Each wait looks for its own
  // wording, so a message left from the step before cannot satisfy it.
  it('shows the native service\'s refusals and reported errors in the notice box', async () => {
    const { page } = await openApp(locale, false);
    await signIn(page, locale);
    const connect = page.getByRole('button', { name: t.connect });
    await expect.poll(() => text(page, 'account-line')).toBe(DEMO_EMAIL);

    await connect.click();
    await page.getByTestId('notice').getByText(t.permissionCancelled).waitFor();
    expect(await text(page, 'status-title')).toBe(t.ready);

    // The service reports its errors as the Chinese text in either language, and the page has to
    // translate it: in en-US the box reads "Connection failed. Refresh your subscription or choose
    // another node."
    await page.evaluate((key) => {
      (window as unknown as { __vynVpnScript: { report(extra: object): void } }).__vynVpnScript.report({ error: key });
    }, '连接启动失败，请更新订阅或切换节点后重试');
    await page.getByTestId('notice').getByText(t.startFailed).waitFor();

    await page.evaluate(() => {
      (window as unknown as { __vynVpnScript: { streamError(): void } }).__vynVpnScript.streamError();
    });
    await page.getByTestId('notice').getByText(t.statusLost).waitFor();
    await screenshot(page, `home-native-error-${locale}`);
  });

  it('shows a reported state it does not know like "disconnected"', async () => {
    const { page } = await openApp(locale);
    await signIn(page, locale);
    await expect.poll(() => text(page, 'account-line')).toBe(DEMO_EMAIL);
    const report = (state: string) =>
      page.evaluate((value) => {
        (window as unknown as { __vynVpnScript: { report(extra: object): void } }).__vynVpnScript.report({ state: value });
      }, state);
    const title = page.getByTestId('status-title');
    // The first three names exist on every ordinary JavaScript object through its prototype, so
    // looking them up in a plain table would find something that is no state. The fourth is simply
    // an unknown word.
    for (const state of ['constructor', 'toString', '__proto__', 'paused']) {
      // Each round goes through connecting first. Otherwise the ready title of the round before
      // would still be there, and the check would pass even if the report had no effect.
      await report('connecting');
      await title.getByText(t.connecting, { exact: true }).waitFor();
      await report(state);
      await title.getByText(t.ready, { exact: true }).waitFor();
      expect(await page.getByRole('button', { name: t.connect }).isEnabled()).toBe(true);
      expect(await page.getByTestId('node-row').isEnabled()).toBe(true);
      expect(await page.getByText(t.switchNote).count()).toBe(0);
    }
  });

  it('measures again on request and leaves the selection alone when the picker is dragged away', async () => {
    // The node whose connect never completes keeps each run going for its 3-second time-out, long enough to
    // see the run on screen; on loopback the other probes end within a frame.
    const { page } = await openApp(locale);
    await signIn(page, locale);
    await expect.poll(() => text(page, 'account-line')).toBe(DEMO_EMAIL);
    // The name at the start, against which both ways of closing the picker are compared below.
    const selected = (await page.getByTestId('node-row').locator('.node-title').textContent())?.trim();

    await page.getByTestId('node-row').click();
    const sheet = page.locator('vyn-node-picker');
    const retest = sheet.getByTestId('retest');
    // Opening the picker starts a run by itself. The button shows its usual label again only when
    // that run has ended, so a tap before then would not test a second one.
    await expect.poll(() => retest.textContent(), { timeout: 8000 }).toContain(t.retest);
    await retest.click();
    // Polled every 50 ms so that the label is caught while the run lasts.
    await expect.poll(async () => (await retest.textContent())?.trim(), { interval: 50 }).toBe(t.checking);
    await expect.poll(() => retest.textContent(), { timeout: 8000 }).toContain(t.retest);
    const latencies = await sheet.locator('.latency').allTextContents();
    // One node with a figure is enough, since others in the list do not answer. What no row may do
    // after the run is still say that it is checking.
    expect(latencies.some((value) => /^\d+ ms$/.test(value.trim()))).toBe(true);
    expect(latencies.every((value) => value.trim() !== t.checking)).toBe(true);

    const handle = await sheet.locator('.handle-area').boundingBox();
    // Drags from the middle of the handle to 400 px below its upper edge; with a handle 24 px high
    // that is a way of 388 px. The eight steps give the sheet a series of moves to follow instead
    // of one jump.
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + 400, { steps: 8 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    expect((await page.getByTestId('node-row').locator('.node-title').textContent())?.trim()).toBe(selected);

    // The second way out: Escape must leave the selected node alone just as the drag did.
    await page.getByTestId('node-row').click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await page.getByTestId('node-row').locator('.node-title').textContent())?.trim()).toBe(selected);
  });
});

describe('the account card\'s refresh', () => {
  it('turns its own icon while the refresh it started runs, and stops with it', async () => {
    const page = await openDashboard(harness(), 'en-US');
    // Holds the next account request back once, so the refresh lasts long enough to see the icon
    // turn. It is set after the dashboard has opened, whose own request would otherwise use it up.
    harness().standin.faults.set('/api/v1/user/getSubscribe', { stallHead: 2000, times: 1 });
    const refresh = page.getByTestId('refresh');
    // Asks the browser for the icon's running animations instead of looking at class names, so the
    // check holds however the turning is styled.
    const turning = () => refresh.locator('vyn-icon').evaluate((icon) => icon.getAnimations().some((a) => a.playState === 'running'));
    // Without this reading an icon that turns all the time would pass the next check.
    expect(await turning()).toBe(false);
    await refresh.click();
    await expect.poll(turning).toBe(true);
    expect(await refresh.getAttribute('aria-busy')).toBe('true');
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
    await expect.poll(turning).toBe(false);
    // The attribute has to be removed, not set to "false": getAttribute() gives null only when it
    // is absent.
    expect(await refresh.getAttribute('aria-busy')).toBeNull();
  });
});

describe('at twice the text size on a small phone', () => {
  /** The lines a text is drawn on, as the characters on each. */
  const lines = (page: Page, selector: string) =>
    page.locator(selector).first().evaluate((element) => {
      // Visits the text nodes at any depth, so a label split over nested elements is still read as
      // one text.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const rows = new Map<number, string>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.textContent!.length; i++) {
          // A range around a single character is the way to learn where that character is drawn,
          // since the DOM does not tell where lines break.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          // A character without height is not drawn, such as a space swallowed at a line break.
          if (box.height === 0) continue;
          // Characters on one line can differ a little in their upper edge, so anything less than
          // half a character's height away joins a known line. With a height of 20, tops of 100
          // and 108 share a line, and 130 starts a new one.
          const top = [...rows.keys()].find((row) => Math.abs(row - box.top) < box.height / 2) ?? box.top;
          rows.set(top, (rows.get(top) ?? '') + node.textContent![i]);
        }
      }
      // Sorted by position, because the order in the DOM need not be the order from top to bottom.
      return [...rows.entries()].sort(([a], [b]) => a - b).map(([, text]) => text.trim());
    });
  const vpn = (page: Page, report: Record<string, unknown>) =>
    page.evaluate((extra) => (window as unknown as { __vynVpnScript: { report(extra: object): void } }).__vynVpnScript.report(extra), report);

  it('grows the icons beside text with it, breaks a Chinese label only at its spaces, and keeps the state and a node name whole', async () => {
    const sizes = async (page: Page) => page.evaluate(() => ({
      gift: document.querySelector('[data-testid="invite-button"] vyn-icon')!.getBoundingClientRect().width,
      refresh: document.querySelector('[data-testid="refresh"] vyn-icon')!.getBoundingClientRect().width,
    }));
    // The same small screen at normal text size gives the widths to compare with, so the check
    // depends on no fixed pixel size.
    const usual = await sizes(await openDashboard(harness(), 'zh-CN', { viewport: { width: 360, height: 640 } }));
    const page = await openDashboard(harness(), 'zh-CN', { viewport: { width: 360, height: 640 }, textScale: 2 });
    const large = await sizes(page);
    // The icons must grow clearly but need not double with the text: one of 20 px has to reach 28.
    expect(large.gift).toBeGreaterThanOrEqual(1.4 * usual.gift);
    expect(large.refresh).toBeGreaterThanOrEqual(1.4 * usual.refresh);
    // The label has two spaces, and the list holds the pieces that breaks at either of them can
    // give. A break inside a word, such as 邀请好, is not among them, and neither is the whole label,
    // so at this size it has to wrap.
    for (const line of await lines(page, '[data-testid="invite-button"] .label')) expect(['邀请好友 /', '复制链接', '邀请好友', '/ 复制链接']).toContain(line);
    // The node's name comes with the first report; the error that follows ends the attempt and
    // brings up the offer to reconnect, which shows that name.
    await vpn(page, { state: 'connecting', name: '香港 01' });
    await vpn(page, { state: 'disconnected', error: '启动连接失败，请重试' });
    await page.getByTestId('reconnect-notice').waitFor();
    expect(await lines(page, '[data-testid="reconnect-notice"] .node')).toEqual(['香港 01']);
    const en = await openDashboard(harness(), 'en-US', { viewport: { width: 360, height: 640 }, textScale: 2 });
    await vpn(en, { state: 'disconnecting' });
    await en.getByTestId('status-title').getByText('Disconnecting…').waitFor();
    // A single entry in the list means the word stands on one line, unbroken.
    expect(await lines(en, '[data-testid="status-title"]')).toEqual(['Disconnecting…']);
  });
});

describe('session token over every screen', () => {
  it('stays out of every address the app opens or loads, the checkout frame, the clipboard, storage and console', async () => {
    // The clipboard is read back further down, which the browser allows only with these
    // permissions.
    const { page, context } = await harness().newPage('en-US', { permissions: ['clipboard-read', 'clipboard-write'] });
    const trace: Trace = { console: [], urls: [] };
    // Every page of the context: the app, the website pages it opens in new tabs, the checkout frame.
    context.on('request', (request) => trace.urls.push(request.url()));
    // This event covers pages opened from now on. The first page exists already, so it gets its
    // own listeners below, while requests are heard on the context for all pages together.
    context.on('page', (opened) => {
      opened.on('console', (message) => trace.console.push(message.text()));
      opened.on('framenavigated', (frame) => trace.urls.push(frame.url()));
    });
    page.on('console', (message) => trace.console.push(message.text()));
    page.on('pageerror', (error) => trace.console.push(String(error)));
    page.on('framenavigated', (frame) => trace.urls.push(frame.url()));
    page.on('dialog', (dialog) => void dialog.accept());
    const tab = async (open: () => Promise<void>) => {
      // The wait starts before the click; started afterwards, it could miss a tab that opens at
      // once.
      const opening = context.waitForEvent('page');
      await open();
      const opened = await opening;
      // A download closes its tab by itself; its address is among the requests.
      await opened.waitForLoadState().catch(() => undefined);
      // The address after loading is recorded as well, since a tab can end up elsewhere than where
      // it was sent.
      trace.urls.push(opened.url());
      await opened.close();
    };
    await page.goto('/');
    await appReady(page);
    await signIn(page, 'en-US');
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
    await page.getByRole('button', { name: 'Connect VPN' }).click();
    await page.getByTestId('upload-rate').waitFor();

    await page.getByRole('button', { name: 'Buy / renew a plan' }).click();
    // The button leads to the website in a new tab, which tab() records and closes, so the journey
    // goes on in the app's own page.
    await tab(() => page.getByRole('button', { name: 'Claim on website' }).click());
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await page.getByRole('button', { name: 'Pay now' }).click();
    const checkout = page.getByTestId('checkout-web-view').locator('iframe').contentFrame();
    await checkout.getByRole('link', { name: 'Pay in Alipay' }).click();
    await page.getByTestId('payment-message').waitFor();
    const frames = [];
    // The markup of all frames is saved while the checkout is still open, because leaks() reads
    // the main document only, and the frame is gone once the payment has gone through.
    for (const frame of page.frames()) frames.push(await frame.content());
    await checkout.getByRole('button', { name: 'Simulate payment (demo)' }).click();
    await page.getByTestId('order-state').getByText('Completed').waitFor();
    await page.locator('vyn-order-page').getByRole('button', { name: 'Back' }).click();
    await page.locator('vyn-shop-page').getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Invite friends / copy link' }).click();
    await page.getByTestId('invite-link').waitFor();
    const copied: string[] = [];
    for (const copy of ['Copy invitation link', 'Copy invitation message']) {
      await page.getByRole('button', { name: copy }).click();
      // The copy may land after the click has returned. The poll waits until the clipboard differs
      // from the last text, or from an empty one at first, so the second round cannot read the
      // first text again.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe(copied.at(-1) ?? '');
      copied.push(await page.evaluate(() => navigator.clipboard.readText()));
    }
    await page.locator('vyn-invite-page').getByRole('button', { name: 'Back' }).click();

    // A newer manifest makes the update check offer a download, whose address is then recorded
    // like the others.
    harness().standin.state.manifest = { ...baseManifest(), versionCode: 27, version: '0.2.7' };
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'Check for updates' }).click();
    await tab(() => page.getByRole('dialog').getByRole('button', { name: 'Download update' }).click());

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await tab(() => page.getByRole('button', { name: 'Create account' }).click());
    await tab(() => page.getByRole('button', { name: 'Forgot password' }).click());

    // The journey went where it should: the checkout, the website's pages and the download were all loaded.
    const paths = trace.urls.map((url) => new URL(url, harness().standin.origin)).map((url) => url.pathname + url.hash);
    expect(paths).toEqual(expect.arrayContaining([`/checkout/${DEMO_ORDERS.unpaid}`, '/#/plan', '/#/register', '/#/forgetpassword']));
    // Only the ending is compared, so the downloaded file may have any name.
    expect(paths.some((path) => path.endsWith('.apk'))).toBe(true);
    expect(copied.every((text) => text.includes('#/register?code='))).toBe(true);
    expect(await leaks(page, context, trace, tokens(), { frames, clipboard: copied })).toEqual([]);
  });
});

describe('sign-in view buttons', () => {
  /** The state layer's opacity and the ripples inside a button, with the centre of each ripple. */
  const layers = (page: Page, selector: string) =>
    page.locator(selector).evaluate((button) => {
      // Positions are measured from the button's own corner, so they do not depend on where the
      // button stands on the page.
      const box = button.getBoundingClientRect();
      const layer = button.querySelector('.vyn-button-layer')!;
      return {
        layer: Number(getComputedStyle(layer, '::before').opacity),
        ripples: Array.from(button.querySelectorAll<HTMLElement>('.vyn-button-ripples .vyn-button-ripple')).map((ripple) => {
          const r = ripple.getBoundingClientRect();
          // The centre is taken because it can be compared with the point pressed while the ripple
          // is still growing. With the button at x = 100 and a ripple 40 wide from 110, it is 110
          // + 20 - 100 = 30.
          return { x: Math.round(r.left + r.width / 2 - box.left), y: Math.round(r.top + r.height / 2 - box.top) };
        }),
        size: { width: Math.round(box.width), height: Math.round(box.height) },
      };
    });
  const token = (page: Page, name: string) =>
    page.evaluate((n) => Number(getComputedStyle(document.documentElement).getPropertyValue(n)), name);

  it('show the theme\'s focus layer on keyboard focus, and a ripple from the point pressed (centred on the icon button)', async () => {
    const { page } = await harness().newPage('en-US');
    await page.goto('/');
    await appReady(page);
    const submit = 'main form button[type="submit"]';
    const eye = 'main form button.suffix';
    await page.locator(submit).waitFor();
    // The layer must be invisible at rest, or its opacity after focusing would prove nothing.
    expect((await layers(page, submit)).layer).toBe(0);

    // A ripple spreads from where the press began, and fades once the press ends.
    await page.locator(submit).evaluate((button) => {
      const box = button.getBoundingClientRect();
      // A press made by hand, 30 px to the right and 20 px down from the corner, with the button
      // and click count of a real one. No release follows by itself, so the ripple stays until the
      // mouseup sent below.
      button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, buttons: 1, detail: 1, clientX: box.left + 30, clientY: box.top + 20 }));
    });
    await expect.poll(async () => (await layers(page, submit)).ripples).toEqual([{ x: 30, y: 20 }]);
    await page.locator(submit).evaluate((button) => button.dispatchEvent(new MouseEvent('mouseup', { bubbles: true })));
    await expect.poll(async () => (await layers(page, submit)).ripples).toEqual([]);

    await page.locator(submit).focus();
    // Going away with Shift+Tab and returning with Tab makes this a keyboard focus, which the
    // script's own focus() call need not count as.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // Polled: the layer fades in.
    const focusOpacity = await token(page, '--mat-sys-focus-state-layer-opacity');
    // Compared with the theme's own value and within 0.001, since the computed opacity is a
    // decimal that may differ in its last digits.
    await expect.poll(async () => Math.abs((await layers(page, submit)).layer - focusOpacity)).toBeLessThan(0.001);
    await page.locator(submit).blur();

    const eyeBox = (await page.locator(eye).boundingBox())!;
    // Pressed near the corner on purpose: the icon button's ripple has to start in its middle all
    // the same, at (24, 24) for a button of 48 by 48.
    await page.mouse.move(eyeBox.x + 4, eyeBox.y + 4);
    await page.mouse.down();
    const shown = await layers(page, eye);
    await expect
      .poll(async () => (await layers(page, eye)).ripples)
      .toEqual([{ x: Math.round(shown.size.width / 2), y: Math.round(shown.size.height / 2) }]);
    // Ends the press, so the mouse button is not left held down.
    await page.mouse.up();
  });

  it('show a tooltip under a pointer resting on the eye toggle and on keyboard focus, gone with Escape, the pointer or focus', async () => {
    const { page } = await harness().newPage('en-US');
    await page.goto('/');
    await appReady(page);
    const eye = page.locator('main form button.suffix');
    const tip = page.locator('.vyn-tooltip');
    // The pattern is anchored at both ends, so a tooltip with more text around the expected one
    // does not count. The names used hold no characters with a special meaning in a pattern.
    const shown = (text: string) => page.locator('.vyn-tooltip', { hasText: new RegExp(`^${text}$`) }).waitFor();
    await eye.hover();
    await shown('Show or hide password');
    const host = (await eye.boundingBox())!;
    const drawn = (await tip.boundingBox())!;
    // Below the host, kept 8 px inside the viewport's edge, and only drawn: the button carries the same name.
    expect(Math.round(drawn.y - (host.y + host.height))).toBe(8);
    // On the default viewport of 412 px the tooltip's right edge may reach 404 at most. It matters
    // here because the toggle sits near the right end of its field.
    expect(Math.round(drawn.x + drawn.width)).toBeLessThanOrEqual(page.viewportSize()!.width - 8);
    expect(await tip.getAttribute('aria-hidden')).toBe('true');
    await page.keyboard.press('Escape');
    await tip.waitFor({ state: 'detached' });
    // The pointer has to leave the toggle, so that the next tooltip can only come from keyboard
    // focus.
    await page.mouse.move(0, 0);

    await page.getByLabel('Password', { exact: true }).focus();
    // Tab moves from the password field to the toggle and shows its tooltip; the next Tab moves on
    // and must take it away.
    await page.keyboard.press('Tab');
    await shown('Show or hide password');
    await page.keyboard.press('Tab');
    await tip.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Settings' }).hover();
    await shown('Settings');
    await page.mouse.move(0, 0);
    await tip.waitFor({ state: 'detached' });
  });
});

describe('start-up indicator', () => {
  it('stands for the restore of a stored session: one labelled 44 px spinner in the brand blue, gone with the dashboard', async () => {
    const { page } = await harness().newPage('en-US');
    await page.goto('/');
    await appReady(page);
    await signIn(page, 'en-US');
    // The account line shows that the sign-in is complete, so there is a stored session for the
    // reload to restore.
    await page.getByTestId('account-line').waitFor();
    // Set only after the sign-in, whose own request would otherwise use it up. It slows the one
    // the reload makes, and the indicator stays long enough to be measured.
    harness().standin.faults.set('/api/v1/user/getSubscribe', { stallHead: 1500, times: 1 });
    await page.reload();
    const indicator = page.getByRole('progressbar', { name: 'Loading plan' });
    await indicator.waitFor();
    const drawn = await indicator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const arcs = Array.from(element.querySelectorAll('circle'), (circle) => getComputedStyle(circle).stroke);
      // The set folds equal colours together, so one entry means that all circles of the spinner
      // are drawn in the same blue. The animation is read from the first child, the element that
      // turns.
      return { width: box.width, height: box.height, arcs: [...new Set(arcs)], animated: getComputedStyle(element.firstElementChild!).animationName };
    });
    expect(drawn).toEqual({ width: 44, height: 44, arcs: ['rgb(36, 99, 235)'], animated: 'vyn-spinner-turn' });
    await page.getByTestId('account-line').waitFor();
    // The indicator must have left the DOM by the time the account is shown, not just be hidden
    // behind it.
    expect(await page.getByRole('progressbar', { name: 'Loading plan' }).count()).toBe(0);
  });
});

describe('the screens\' code, loaded while the dashboard is idle', () => {
  it('is all there before the first opening of the picker, the shop, an order and the invite screen, and reads none of their data', async () => {
    const { page } = await harness().newPage('zh-CN');
    // Every request for a script is noted in order, so that the end of the test can compare what
    // was loaded before the first openings with what came later.
    const scripts: string[] = [];
    const screens = new Set<string>();
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) scripts.push(request.url());
    });
    page.on('response', async (response) => {
      if (!response.url().endsWith('.js')) return;
      // A body can no longer be read once its page has moved on. Such a response counts as empty
      // instead of leaving a rejection unhandled.
      const body = await response.text().catch(() => '');
      for (const screen of ['vyn-node-picker', 'vyn-shop-page', 'vyn-order-page', 'vyn-invite-page']) {
        // Looks for the screen's tag as a complete quoted string, in any of the three kinds of
        // quotes, so the name inside a longer string does not count. The set ignores repeats when
        // several scripts mention the same screen.
        if (new RegExp(`[\`'"]${screen}[\`'"]`).test(body)) screens.add(screen);
      }
    });
    await page.goto('/');
    await appReady(page);
    await signIn(page, 'zh-CN');
    await page.getByTestId('account-line').getByText(DEMO_EMAIL).waitFor();
    // All four names must turn up without any of the screens being opened; the dashboard just
    // stands idle for up to 15 s.
    await expect.poll(() => screens.size, { timeout: 15_000 }).toBe(4);
    // The chunks asked for so far, with all they import, are in once importing them again settles (a module
    // loaded or on its way is not fetched again).
    const chunks = scripts.filter((url) => /\/chunk-[^/]+\.js$/.test(url));
    // As text: the test runner would rewrite an import() written in a function.
    await page.evaluate(`Promise.all(${JSON.stringify(chunks)}.map((url) => import(url))).then(() => undefined)`);
    const screenReads = ['/api/v1/user/plan/fetch', '/api/v1/user/order/fetch', '/api/v1/user/order/detail',
      '/api/v1/user/order/getPaymentMethod', '/api/v1/user/invite/fetch'];
    // Has to come before the openings below, which do read this data. Filtering the paths makes a
    // failure name the ones requested too early.
    expect(screenReads.filter((path) => harness().standin.log.hits(path).length > 0)).toEqual([]);

    // Each first opening then fetches no code.
    const loaded = scripts.length;
    // From here each screen is opened for the first time and awaited by something it draws, so
    // that any script it still needed would have been requested by then.
    await page.getByTestId('node-row').click();
    await page.locator('vyn-node-picker .row').first().waitFor();
    await page.keyboard.press('Escape');
    await page.locator('vyn-node-picker').waitFor({ state: 'detached' });
    await page.getByTestId('shop-button').click();
    await page.getByTestId('order-card').first().click();
    await page.getByTestId('order-state').waitFor();
    await page.locator('vyn-order-page').getByRole('button', { name: '返回' }).click();
    await page.locator('vyn-order-page').waitFor({ state: 'detached' });
    await page.locator('vyn-shop-page').getByRole('button', { name: '返回' }).click();
    await page.locator('vyn-shop-page').waitFor({ state: 'detached' });
    await page.getByTestId('invite-button').click();
    await page.getByTestId('invite-link').waitFor();
    // Whatever was requested after the count was taken would be listed here by its address.
    expect(scripts.slice(loaded)).toEqual([]);
  });
});
