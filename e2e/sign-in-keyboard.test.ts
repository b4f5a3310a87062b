/*
 * Checks the attributes that a soft keyboard and autofill read from the two sign-in fields, then
 * submits the form with the Enter key. The attribute checks run first because a successful sign-in
 * replaces the form with the dashboard.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../standin/state.ts';
import { appReady, useHarness } from './harness';

const harness = useHarness();

// With the WebView's own input connection (captureInput off), the keyboard the phone shows and what it
// offers come from these attributes alone.
describe('sign-in fields', () => {
  it('ask for the e-mail keyboard and the account autofill, hide and keep the password from suggestions, and sign in from the keyboard', async () => {
    const { page } = await harness().newPage('en-US');
    await page.goto('/');
    await appReady(page);
    const email = page.getByLabel('Email');
    const password = page.getByLabel('Password', { exact: true });
    await email.waitFor();
    // Runs inside the page, so it can't use variables of this test; the attribute names go in as
    // the argument of evaluate. A missing attribute reads as null, which is how the password
    // field's absent inputmode is asserted.
    const read = (element: Element, names: string[]) => Object.fromEntries(names.map((name) => [name, element.getAttribute(name)]));
    const names = ['type', 'inputmode', 'autocomplete', 'autocapitalize', 'spellcheck'];
    expect(await email.evaluate(read, names)).toEqual({ type: 'email', inputmode: 'email', autocomplete: 'username', autocapitalize: 'off', spellcheck: 'false' });
    expect(await password.evaluate(read, [...names, 'autocorrect'])).toEqual({
      type: 'password', inputmode: null, autocomplete: 'current-password', autocapitalize: 'off', spellcheck: 'false', autocorrect: 'off',
    });
    expect(await email.evaluate((input) => (input as HTMLInputElement).form?.getAttribute('autocomplete'))).toBe('on');
    // Shown as text, it still offers no suggestions and keeps its autofill hint.
    await page.getByRole('button', { name: 'Show or hide password' }).click();
    // Polled because the attributes change only once the page has handled the click.
    await expect.poll(() => password.evaluate(read, ['type', 'autocomplete', 'spellcheck', 'autocorrect'])).toEqual({
      type: 'text', autocomplete: 'current-password', spellcheck: 'false', autocorrect: 'off',
    });

    await email.fill(DEMO_EMAIL);
    await password.fill(DEMO_PASSWORD);
    // No button is clicked: the node row can appear only if Enter submits the form.
    await password.press('Enter');
    await page.getByTestId('node-row').waitFor();
  });
});
