// The debug build's self-test page: the contract suites of the native ports, run against the ports of the
// build it is part of (the plugins on a phone, the browser implementations in a browser) and the stand-in.
import { runSuite, type CheckResult, type ContractSuite } from '../platform/contract-check';
import { embeddedWebViewContract, type WebViewStage } from '../platform/web-view/contract';
import { httpClientContract } from '../platform/http/contract';
import { secureStoreContract } from '../platform/secure-store/contract';
import { tcpConnectorContract, type TcpTargets } from '../platform/tcp-probe/contract';
import { vpnChannelsContract } from '../platform/vpn-channels/contract';
import type { PlatformSet } from '../platform/platform-set';
import { buildConfig } from '../build-config';
import { BY_HAND_CHECKS } from './by-hand-checks';


/**
 * TCP targets for a phone: its own loopback refuses port 1; 10.255.255.1 is not routed, so a connect there
 * never completes on most networks; the stand-in's own port (through `adb reverse`) accepts.
 */
function deviceTargets(standin: URL): TcpTargets {
  return {
    open: { host: standin.hostname, port: Number(standin.port || 443) },
    refused: { host: '127.0.0.1', port: 1 },
    unanswered: { host: '10.255.255.1', port: 9 },
    unresolvable: 'no-such-node.invalid',
  };
}

/**
 * Fetches the targets through the platform's own HTTP client. The answer's shape is not checked,
 * only cast; a failed request or a body that is not JSON rejects, and the caller turns that into a
 * failed check.
 */
async function standinTargets(platform: PlatformSet, base: string): Promise<TcpTargets> {
  const client = platform.http();
  try {
    // Awaited inside the try, so the client is closed only after the answer has arrived.
    const answer = await client.send({ method: 'GET', url: `${base}/contract/targets`, headers: [['Accept', 'application/json']], headTimeoutMs: 5000, bodyTimeoutMs: 5000 });
    return (JSON.parse(new TextDecoder().decode(answer.body)) as { tcp: TcpTargets }).tcp;
  } finally {
    client.close();
  }
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text = '', attributes: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  // The text goes in as textContent, so markup characters in a check's name or detail are shown
  // literally.
  const made = doc.createElement(tag);
  made.textContent = text;
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

function stageIn(doc: Document): WebViewStage {
  return {
    mount() {
      // A fresh host for each mount, fixed over the lower 40vh of the screen; unmount removes
      // exactly the element it is handed.
      const host = element(doc, 'div', '', { 'data-self-test-stage': '' });
      Object.assign(host.style, { position: 'fixed', left: '0', right: '0', bottom: '0', height: '40vh', background: '#fff', borderTop: '2px solid #2463EB' });
      doc.body.append(host);
      return host;
    },
    unmount: (host) => host.remove(),
  };
}

/**
 * Takes over the whole document and runs the suites in order. The root's data-self-test attribute
 * goes from "running" to "passed" or "failed", so the outcome can be read without parsing the
 * list.
 */
export async function showSelfTestPage(platform: PlatformSet, doc: Document, address: URL): Promise<void> {
  const base = address.searchParams.get('standin') ?? address.origin;
  const root = doc.documentElement;
  root.dataset['selfTest'] = 'running';
  doc.title = 'VynVPN self-test';
  doc.body.replaceChildren();
  const main = element(doc, 'main', '', { id: 'self-test' });
  // The 45vh of bottom padding exceeds the 40vh stage, so the last results can be scrolled clear
  // of it.
  Object.assign(main.style, { font: '14px/1.4 Roboto, "Noto Sans CJK SC", sans-serif', padding: '12px 16px 45vh' });
  const status = element(doc, 'p', 'running…', { id: 'self-test-status', role: 'status' });
  main.append(element(doc, 'h1', 'Native port contracts'), element(doc, 'p', `stand-in ${base}`), status);
  doc.body.append(main);

  // A failure to get targets is kept as text instead of thrown, so the suites that need none still
  // run.
  let targets: TcpTargets | null = null;
  let targetsFailure = '';
  try {
    targets = address.searchParams.get('tcp') === 'device' ? deviceTargets(new URL(base)) : await standinTargets(platform, base);
  } catch (error) {
    targetsFailure = `the stand-in did not answer at ${base}: ${String(error)}`;
  }
  // Without targets the TCP suite is left out of the list.
  const suites: ContractSuite[] = [
    secureStoreContract(platform.store),
    vpnChannelsContract(platform.channels, buildConfig.channelIdentifier),
    ...(targets ? [tcpConnectorContract(platform.tcp, targets)] : []),
    httpClientContract(platform.http, base),
    embeddedWebViewContract(platform.webView, stageIn(doc), base, platform.http),
  ];

  const all: CheckResult[] = [];
  // Stands in for the omitted TCP suite as one failed check; otherwise the run could end as
  // "passed" with TCP never tried.
  if (targetsFailure) all.push({ name: 'TCP targets', passed: false, detail: targetsFailure, ms: 0 });
  for (const suite of suites) {
    const section = element(doc, 'section', '', { 'data-suite': suite.port });
    const list = element(doc, 'ul');
    section.append(element(doc, 'h2', suite.port), list);
    main.append(section);
    // Awaited, so one suite ends before the next begins; the web view suite and the HTTP suite
    // never overlap. Each result goes both into the totals and onto the page.
    await runSuite(suite, (result) => {
      all.push(result);
      const item = element(doc, 'li', `${result.passed ? '✓' : '✗'} ${result.name} (${Math.round(result.ms)} ms)`, {
        'data-check': result.name,
        'data-passed': String(result.passed),
      });
      item.style.color = result.passed ? '#13784f' : '#b3261e';
      if (!result.passed) item.append(element(doc, 'div', result.detail, { 'data-detail': '' }));
      list.append(item);
    });
  }
  const byHand = element(doc, 'section', '', { 'data-by-hand': '' });
  const steps = element(doc, 'ul');
  // These are listed for a person to carry out and do not enter the totals.
  for (const check of BY_HAND_CHECKS) steps.append(element(doc, 'li', check));
  byHand.append(element(doc, 'h2', 'By hand on a phone'), steps);
  main.append(byHand);
  // With 30 results of which 2 failed, the status reads "28 passed, 2 failed" and the attribute
  // becomes "failed".
  const failed = all.filter((r) => !r.passed).length;
  status.textContent = `${all.length - failed} passed, ${failed} failed`;
  // Set last, so whoever waits for this attribute to change finds the totals and the full list
  // already in place.
  root.dataset['selfTest'] = failed === 0 ? 'passed' : 'failed';
}
