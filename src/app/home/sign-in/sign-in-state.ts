import { signal, type Signal, type WritableSignal } from '@angular/core';
import { language } from '../../../l10n/language-controller';
import { tr } from '../../../l10n/translate';
import type { LinkOpener } from '../../../platform/link-opener/port';
import { serviceHostText, serviceUrl } from '../../../build-config';
import type { HomeFrame } from '../home-frame';
import type { SessionController } from '../session-controller';
import { emailProblem, passwordProblem } from './sign-in-rules';

/**
 * The sign-in view's own state: the form's fields and the messages of its rules, sign-in, and the two
 * website links. It lives as long as the home screen, so that after a sign-out the form comes back with the
 * e-mail address still filled in.
 */
export class SignInState {
  readonly email: WritableSignal<string>;
  readonly password = signal('');
  /** Whether the password field hides its text. */
  readonly obscurePassword = signal(true);
  /** The message key under each field after a sign-in was asked for, or null. */
  readonly emailError = signal<string | null>(null);
  readonly passwordError = signal<string | null>(null);
  /** The screen's busy flag: set while a sign-in (or another operation of the screen) runs. */
  readonly busy: Signal<boolean>;

  constructor(
    private readonly session: Pick<SessionController, 'signIn' | 'refresh'>,
    private readonly frame: HomeFrame,
    private readonly links: LinkOpener,
    /** The address the form starts with (the last page's, after a reload that goes on from it). */
    email = '',
  ) {
    this.email = signal(email);
    this.busy = frame.busy.asReadonly();
  }

  /** Checks both rules, shows each failing field's message, and tells whether both pass. */
  validate(): boolean {
    this.emailError.set(emailProblem(this.email()));
    this.passwordError.set(passwordProblem(this.password()));
    return this.emailError() === null && this.passwordError() === null;
  }

  async login(): Promise<void> {
    if (!this.validate() || this.frame.busy()) return;
    await this.frame.whileBusy(async () => {
      if (!(await this.session.signIn(this.email().trim(), this.password()))) return;
      this.password.set('');
      await this.session.refresh();
    });
  }

  /** Opens a page of the service's website (its path as the fragment) in the browser. */
  async web(path: string): Promise<void> {
    const address = serviceUrl('/?panel=1');
    address.hash = path;
    let opened = false;
    try {
      opened = await this.links.open(language.website(address).href);
    } catch {
      opened = false;
    }
    if (!opened) this.frame.notify(tr(`浏览器打开失败，请访问 ${serviceHostText()}`));
  }

  /**
   * The form as a session that has ended leaves it for the next user: the e-mail address kept, the password
   * empty and hidden again, no rule's message.
   */
  reset(): void {
    this.password.set('');
    this.obscurePassword.set(true);
    this.emailError.set(null);
    this.passwordError.set(null);
  }

  /** The typed password is not kept once the screen is gone. */
  dispose(): void {
    this.password.set('');
  }
}
