/*
 * Drives the always-on guide's state with a fake link opener and checks the calls, the failure
 * text and the busy flag that result. Each test makes its own state, whose second argument says
 * whether the page is still shown. The language is English during a test, since the failure text
 * is translated at the moment it is stored, and Chinese again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLinkOpener } from '../../../platform/link-opener/fake';
import { language } from '../../../l10n/language-controller';
import { deferred } from '../../../platform/fakes/deferred';
import { AlwaysOnGuideState } from './always-on-guide-state';

const FAILED = 'Could not open the settings. Search for "VPN" in the phone\'s Settings.';

describe('AlwaysOnGuideState', () => {
  beforeEach(() => {
    language.preference = 'en-US';
  });
  afterEach(() => {
    language.preference = 'zh-CN';
  });

  it.each([
    ['opened', true, null],
    ['nothing opened them', false, FAILED],
    ['the call failed', new Error('no activity'), FAILED],
  ])('opens the VPN settings once per tap: %s', async (_, outcome, error) => {
    const links = new FakeLinkOpener();
    if (outcome instanceof Error) links.failure = outcome;
    else links.answer = outcome;
    const state = new AlwaysOnGuideState(links, () => true);
    expect(state.canOpenSettings).toBe(true);
    await state.openSettings();
    expect(links.opened).toEqual(['vpn-settings']);
    expect(state.error()).toBe(error);
    expect(state.opening()).toBe(false);
  });

  it('ignores a second tap while the first is open, and a closed page keeps no failure', async () => {
    const links = new FakeLinkOpener();
    const answer = deferred<boolean>();
    links.answer = answer.promise;
    let shown = true;
    const state = new AlwaysOnGuideState(links, () => shown);
    const first = state.openSettings();
    // Returns at once because `opening` is still set; if it waited for the same answer, the test
    // would hang here, as that is resolved further down.
    await state.openSettings();
    // The page goes before the answer does, so the false that follows must not become an error
    // text.
    shown = false;
    answer.resolve(false);
    await first;
    expect(links.opened).toEqual(['vpn-settings']);
    expect(state.error()).toBeNull();
  });

  it('offers nothing to open where the build has no settings page', async () => {
    const state = new AlwaysOnGuideState({ open: async () => true }, () => true);
    expect(state.canOpenSettings).toBe(false);
    await state.openSettings();
    expect(state.error()).toBeNull();
  });
});
