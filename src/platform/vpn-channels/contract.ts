/*
 * Builds a suite of checks that an implementation of the VPN channels has to pass, using nothing
 * but the channels handed in. The checks call the control channel, look at the answer or the
 * rejection, and in one case listen on the status channel as well. They all act on the same
 * service, so a state left by one check is what the next one meets.
 */
import { BridgeFailure, NoImplementationFailure, type Channels } from './port';
import { check, expectEqual, expectKind, expectThat, pause, rejectionOf, type ContractSuite } from '../contract-check';

const STATES = ['disconnected', 'connecting', 'connected', 'disconnecting'];

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The VPN service's channels. No check starts a tunnel or asks for the VPN permission: "connect" is only
 * sent with a configuration the service must refuse first. "disconnect" is sent, so a tunnel that is up
 * goes down.
 */
export function vpnChannelsContract(channels: Channels, identifier: string): ContractSuite {
  const control = channels.method(`${identifier}/control`);
  return {
    port: 'VPN channels',
    checks: [
      check('"status" answers a status report', async () => {
        const report = await control.invoke('status');
        expectThat(isMap(report), `status answered ${JSON.stringify(report)}`);
        const state = report['state'];
        // A report without a state passes here, and stateOf below reads it as "disconnected".
        expectThat(state === undefined || (typeof state === 'string' && STATES.includes(state)), `state ${JSON.stringify(state)}`);
        // The start time and the byte totals are optional; when sent they are counts.
        for (const key of ['uploadRate', 'downloadRate', 'connectedSince', 'uploadTotal', 'downloadTotal']) {
          const rate = report[key];
          // Zero passes, while null, NaN and negative numbers fail; a key that has no value must
          // be left out.
          expectThat(rate === undefined || (typeof rate === 'number' && rate >= 0), `${key} ${JSON.stringify(rate)}`);
        }
      }),
      check('"disconnect" succeeds when no tunnel is up, also twice', async () => {
        await control.invoke('disconnect');
        // A disconnect may be answered while the tunnel is still going down: the simulated service
        // answers on entering "disconnecting" and reaches "disconnected" later. Waiting makes sure
        // the second call meets a service with nothing to stop.
        await waitFor(async () => (await stateOf(control.invoke('status'))) === 'disconnected', 10_000);
        await control.invoke('disconnect');
      }),
      check('"setLanguage" with both values answers', async () => {
        await control.invoke('setLanguage', { language: 'zh-CN', preference: 'auto' });
      }),
      check('"connect" with a configuration that is no tunnel document is refused with 节点配置异常, before any permission', async () => {
        // The text is valid JSON and the name is a string, so the refusal has to come from the
        // document's content. In the simulated service it is the absent inbounds list that fails
        // validTunnelDocument.
        const failure = await rejectionOf(control.invoke('connect', { config: '{"outbounds":[]}', name: 'contract' }), 'connect with a bad configuration');
        expectKind(failure, BridgeFailure, 'refusal');
        expectEqual((failure as BridgeFailure).nativeMessage, '节点配置异常', 'message key');
      }),
      check('a channel the service does not serve fails with no implementation', async () => {
        // The method name is one the control channel does serve, so the channel name alone must
        // cause the failure.
        const failure = await rejectionOf(channels.method(`${identifier}/no-such-channel`).invoke('status'), 'call on an unknown channel');
        expectKind(failure, NoImplementationFailure, 'unknown channel');
      }),
      check('a cancelled listening receives nothing more and reports no error', async () => {
        const seen: string[] = [];
        const cancel = channels.event(`${identifier}/status`).listen(
          (event) => seen.push(isMap(event) ? 'report' : 'other'),
          () => seen.push('error'),
        );
        // Leaves time for a first report. Receiving none is accepted too, since the simulated
        // service sends nothing merely because someone listens.
        await pause(300);
        expectThat(!seen.includes('error') && !seen.includes('other'), `a fresh listening got ${seen.join()}`);
        cancel();
        const before = seen.length;
        await control.invoke('disconnect');
        // With a tunnel up, the simulated service would send its last report 450 ms after the
        // answer by default, which falls within this pause.
        await pause(500);
        expectEqual(seen.length, before, 'messages after cancel');
      }),
    ],
  };
}

/**
 * An answer that is not a map, or has no text state, counts as "disconnected"; a rejected answer
 * is passed on to the caller.
 */
async function stateOf(answer: Promise<unknown>): Promise<string> {
  const report = await answer;
  return isMap(report) && typeof report['state'] === 'string' ? report['state'] : 'disconnected';
}

/**
 * The condition is tried at least once, and the limit is looked at only after a failed try, so a
 * slow condition can run past it. A rejection from the condition ends the wait at once.
 */
async function waitFor(condition: () => Promise<boolean>, limitMs: number): Promise<void> {
  const end = performance.now() + limitMs;
  while (!(await condition())) {
    expectThat(performance.now() < end, `condition not reached within ${limitMs} ms`);
    await pause(100);
  }
}
