/*
 * Runs one set of behaviour checks against whichever web view factory it is given. A check mounts
 * a host, creates a view whose handlers append to a recording, loads an address and then polls
 * that recording, because the view reports only through callbacks. One rule set goes to the view
 * as data and is also evaluated here when the view asks for a decision. That something did not
 * happen cannot be polled for, so such checks first wait for a positive event, then pause a fixed
 * time before they look.
 */
import type { EmbeddedWebViewFactory, NavigationDecision, NavigationRules } from './port';
import type { HttpClientFactory } from '../http/port';
import { check, expectEqual, expectThat, pause, type ContractCheck, type ContractSuite } from '../contract-check';

/** Where the web view checks put their view, and how they take it away again. */
export interface WebViewStage {
  mount(): HTMLElement;
  unmount(host: HTMLElement): void;
}

/**
 * The handlers push into these arrays while a check reads them; readonly fixes the references, not
 * the contents. `decided` also receives blocked app links, and an entry of `failed` starts with
 * "main " or "resource ".
 */
interface Recording {
  readonly decided: string[];
  readonly finished: string[];
  readonly failed: string[];
}

const WAIT_MS = 8000;

/**
 * Tests the condition before the deadline, so one that already holds passes without a pause. The
 * loop has no exit of its own at the deadline: it relies on expectThat throwing there.
 */
async function until(condition: () => boolean, what: string, limitMs = WAIT_MS): Promise<void> {
  const end = performance.now() + limitMs;
  while (!condition()) {
    expectThat(performance.now() < end, `${what}: not within ${limitMs} ms`);
    await pause(50);
  }
}

const has = (list: readonly string[], mark: string) => list.some((url) => url.includes(mark));

/** The contract's rules: a page on the stand-in's host whose fragment starts with "/held/" is blocked. */
function contractRules(base: string): NavigationRules {
  return { serviceHostname: new URL(base).hostname, pageSchemes: ['https'], paymentAppSchemes: ['alipays'], orderFragmentPrefix: '/held/' };
}

/** The app's side of those rules, for a view that asks the app (a native view decides by the rules itself). */
function decideBy(rules: NavigationRules, url: string): NavigationDecision {
  try {
    const parsed = new URL(url);
    // URL.hash includes the leading "#", hence the "#" put before the prefix. This test must come
    // before the scheme test, which would allow a held page because it is https.
    if (parsed.hostname === rules.serviceHostname && parsed.hash.startsWith(`#${rules.orderFragmentPrefix}`)) return 'block';
    return parsed.protocol === 'https:' ? 'allow' : 'block';
  } catch {
    // An address that does not parse is blocked, so the view still gets an answer instead of a
    // rejected promise.
    return 'block';
  }
}

/**
 * The checkout web view's contract, against the stand-in's contract pages at `base`. Each check makes a
 * web view on a host element of its own, with the same rules, and disposes of it. A page the checks want
 * blocked carries the fragment "#/held/", so that a view which decides by the rules and one which asks
 * the app agree.
 */
export function embeddedWebViewContract(factory: EmbeddedWebViewFactory, stage: WebViewStage, base: string, clients: HttpClientFactory): ContractSuite {
  // Encoding `to` also keeps the marks apart: the start page's own address contains
  // "mark%3Dby-script", which a search for "mark=by-script" does not match. Only a navigation to
  // the target itself can satisfy such a wait.
  const page = (action: string, to: string, mark: string) =>
    `${base}/contract/web/page?do=${action}&to=${encodeURIComponent(to)}&mark=${mark}`;
  const target = (mark: string) => `${base}/contract/web/page?do=none&mark=${mark}`;
  // A fragment is not sent to the server, so a held page is served like a plain target and only
  // the rules keep it from loading.
  const held = (mark: string) => `${target(mark)}#/held/`;
  const rules = contractRules(base);

  const withView = (name: string, run: (load: (url: string) => void, seen: Recording, dispose: () => void) => Promise<void>): ContractCheck =>
    check(name, async () => {
      const host = stage.mount();
      const seen: Recording = { decided: [], finished: [], failed: [] };
      const view = factory.create(host, {
        rules,
        // The address is recorded before the answer is given, so a wait on `decided` can end while
        // the view is still acting on the decision.
        decide: async (url) => {
          seen.decided.push(url);
          return decideBy(rules, url);
        },
        appLinkBlocked: (url) => seen.decided.push(url),
        pageFinished: (url) => seen.finished.push(url),
        loadFailed: (url, mainFrame) => seen.failed.push(`${mainFrame ? 'main' : 'resource'} ${url}`),
      }, 'contract');
      // The flag lets a check dispose of the view early; the cleanup in the finally block then
      // does not dispose of it a second time.
      let disposed = false;
      const dispose = () => {
        if (!disposed) view.dispose();
        disposed = true;
      };
      // The cleanup also runs when a check fails, and the view goes before the host element it was
      // created on.
      try {
        await run((url) => view.load(url), seen, dispose);
      } finally {
        dispose();
        stage.unmount(host);
      }
    });

  return {
    port: 'checkout web view',
    checks: [
      withView('the first load is put to the app before it starts, and its end is reported', async (load, seen) => {
        load(target('first'));
        await until(() => has(seen.finished, 'mark=first'), 'page finished');
        // slice(0, 1) looks at the first decision alone, so a later question about the same page
        // does not count. With no decision the list is empty and the check fails.
        expectThat(has(seen.decided.slice(0, 1), 'mark=first'), `first decision ${seen.decided[0]}`);
      }),
      withView('a first load the app blocks never starts', async (load, seen) => {
        load(held('blocked'));
        await until(() => has(seen.decided, 'mark=blocked'), 'decision asked');
        // Gives a page that was wrongly let through time to finish; looking at once would pass
        // before it could be reported.
        await pause(1500);
        expectThat(!has(seen.finished, 'mark=blocked'), 'the blocked page finished loading');
      }),
      withView('a navigation by script that the rules block is put to the app, and the page stays', async (load, seen) => {
        load(page('script', held('by-script'), 'script-start'));
        await until(() => has(seen.decided, 'mark=by-script'), 'script navigation put to the app');
        await pause(1500);
        expectThat(!has(seen.finished, 'mark=by-script'), 'the blocked page finished loading');
      }),
      withView('a link navigation the rules allow loads', async (load, seen) => {
        load(page('link', target('by-link'), 'link-start'));
        await until(() => has(seen.finished, 'mark=by-link'), 'linked page finished');
      }),
      withView('a POST form that the rules block is put to the app and never reaches the server', async (load, seen) => {
        // A fresh token makes the server's count belong to this run alone. slice(2) drops the "0."
        // of the random text, and the "t" keeps the token from being empty.
        const token = `t${Math.random().toString(36).slice(2)}`;
        load(page('post', `${base}/contract/web/post/${token}#/held/`, 'post-start'));
        await until(() => has(seen.decided, `/contract/web/post/${token}`), 'POST put to the app');
        await pause(1500);
        // The view's notices cannot show whether a request went out, so the server itself is asked
        // for its count.
        const client = clients();
        try {
          const answer = await client.send({ method: 'GET', url: `${base}/contract/web/posts/${token}`, headers: [], headTimeoutMs: 5000, bodyTimeoutMs: 5000 });
          expectEqual(JSON.parse(new TextDecoder().decode(answer.body)), { count: 0 }, 'POSTs that reached the server');
        } finally {
          client.close();
        }
      }),
      withView('a payment-app link is put to the app and not opened by the view', async (load, seen) => {
        load(page('link', 'alipays://platformapi/startapp?saId=10000007', 'pay-start'));
        await until(() => seen.decided.some((url) => url.startsWith('alipays:')), 'payment link put to the app');
        // Keeping the page on an unknown scheme must not surface as a load failure.
        expectEqual(seen.failed, [], 'load failures');
      }),
      withView('the target of a server redirect that the rules block is put to the app', async (load, seen) => {
        // The first address has no held fragment and is allowed; only the redirect's target is
        // blocked.
        load(`${base}/contract/web/redirect?to=${encodeURIComponent(held('redirected'))}`);
        await until(() => has(seen.decided, 'mark=redirected'), 'redirect target put to the app');
      }),
      withView('after dispose nothing more is reported', async (load, seen, dispose) => {
        load(page('script', target('after-dispose'), 'dispose-start'));
        await until(() => has(seen.finished, 'mark=dispose-start'), 'page finished');
        dispose();
        // Notices from before dispose are legitimate, so the lengths are compared with this
        // snapshot and not with zero. The start page asks for a further navigation, which could
        // otherwise still be reported.
        const counts = [seen.decided.length, seen.finished.length, seen.failed.length];
        await pause(1000);
        expectEqual([seen.decided.length, seen.finished.length, seen.failed.length], counts, 'notices after dispose');
      }),
    ],
  };
}
