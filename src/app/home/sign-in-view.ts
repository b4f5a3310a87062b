/*
 * Draws the sign-in form and passes what is typed straight into the home state handed in as an
 * input, where the address, the password, the masking flag and the busy flag live. The view itself
 * keeps just the two rule messages, as signals. Two error matchers read these signals, which is
 * how the toolkit's form fields learn whether to show their error line without a forms control
 * behind them. Submitting hands over to the state's login, while validate() is the public entry
 * that fills in the messages and refreshes the inputs.
 */
import { ChangeDetectionStrategy, Component, input, signal, viewChildren } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import type { ErrorStateMatcher } from '@angular/material/core';
import { MatError, MatFormField, MatLabel, MatPrefix, MatSuffix } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatTooltip } from '@angular/material/tooltip';
import { tr } from '../../l10n/translate';
import type { VynHomeState } from './home-state';
import { VynIcon } from '../../ui/vyn-icon';
import { emailProblem, passwordProblem } from './sign-in-rules';

/** The form shown while no session token is held. Its rules are checked only when the user signs in. */
@Component({
  selector: 'vyn-sign-in-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButton, MatIconButton, MatError, MatFormField, MatInput, MatLabel, MatPrefix, MatSuffix, MatTooltip, VynIcon],
  template: `
    <h1 class="headline">{{ t('连接你的世界') }}</h1>
    <p class="vyn-muted subtitle">{{ t('登录 VynVPN，获取你的专属节点。') }}</p>
    <form class="form" novalidate autocomplete="on" (submit)="$event.preventDefault(); submit()">
      <mat-form-field appearance="fill" class="field">
        <mat-label>{{ t('邮箱') }}</mat-label>
        <vyn-icon matPrefix name="mail" class="prefix" />
        <input matInput name="email" type="email" inputmode="email" autocomplete="username" autocapitalize="off"
               spellcheck="false" [value]="home().email()" (input)="home().email.set(text($event))"
               [errorStateMatcher]="emailMatcher" />
        @if (emailError(); as error) {
          <mat-error>{{ t(error) }}</mat-error>
        }
      </mat-form-field>
      <mat-form-field appearance="fill" class="field">
        <mat-label>{{ t('密码') }}</mat-label>
        <vyn-icon matPrefix name="lock" class="prefix" />
        <input matInput name="password" [type]="home().obscurePassword() ? 'password' : 'text'"
               autocomplete="current-password" autocapitalize="off" autocorrect="off" spellcheck="false"
               [value]="home().password()" (input)="home().password.set(text($event))"
               [errorStateMatcher]="passwordMatcher" />
        <button mat-icon-button matSuffix type="button" [matTooltip]="t('显示或隐藏密码')"
                [attr.aria-label]="t('显示或隐藏密码')" [attr.aria-pressed]="!home().obscurePassword()"
                (click)="home().obscurePassword.set(!home().obscurePassword())">
          <vyn-icon [name]="home().obscurePassword() ? 'visibility' : 'visibility_off'" />
        </button>
        @if (passwordError(); as error) {
          <mat-error>{{ t(error) }}</mat-error>
        }
      </mat-form-field>
      <button mat-flat-button type="submit" class="submit" [disabled]="home().busy()">
        {{ home().busy() ? t('正在登录…') : t('登录') }}
      </button>
    </form>
    <div class="links">
      <button mat-button type="button" (click)="home().web('/register')">{{ t('注册账号') }}</button>
      <button mat-button type="button" (click)="home().web('/forgetpassword')">{{ t('忘记密码') }}</button>
    </div>
    <p class="vyn-muted note">{{ t('首次连接时，请允许 Android 的 VPN 连接请求。') }}</p>
  `,
  styles: `
    :host { display: block; }
    .headline { font-size: 28px; font-weight: 700; margin: 16px 0 4px; }
    .subtitle { margin: 0 0 20px; }
    .form { display: flex; flex-direction: column; gap: 4px; }
    .field { width: 100%; }
    .prefix { margin: 0 8px 0 12px; color: var(--vyn-bluegrey); }
    .submit { width: 100%; margin-top: 8px; }
    .links { display: flex; justify-content: space-between; margin-top: 8px; }
    .note { text-align: center; font-size: 13px; margin-top: 16px; }
  `,
})
export class SignInView {
  /**
   * A required input can't be read before the parent has bound it, so it is called inside the
   * template and the methods and not in a field initialiser.
   */
  readonly home = input.required<VynHomeState>();
  /**
   * Holds the message's key, not its translation; the template passes it through t. Null means no
   * message, and the template then leaves out the error element.
   */
  protected readonly emailError = signal<string | null>(null);
  protected readonly passwordError = signal<string | null>(null);
  protected readonly t = tr;
  /**
   * The matcher ignores the control and form arguments it is offered and reads the signal at each
   * call, so one object serves for the view's whole life.
   */
  protected readonly emailMatcher: ErrorStateMatcher = { isErrorState: () => this.emailError() !== null };
  protected readonly passwordMatcher: ErrorStateMatcher = { isErrorState: () => this.passwordError() !== null };
  /**
   * Finds both text fields, e-mail and password, so that validate() can refresh them together.
   */
  private readonly inputs = viewChildren(MatInput);

  /**
   * The cast holds because the template binds this to the input event of its two input elements.
   */
  protected text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /** Checks both rules, shows each failing field's message, and tells whether both pass. */
  validate(): boolean {
    // Both messages are set before anything is returned, so a bad address does not hide a missing
    // password. A null from a rule also clears the message left by an earlier attempt.
    this.emailError.set(emailProblem(this.home().email()));
    this.passwordError.set(passwordProblem(this.home().password()));
    // Without a forms control the inputs re-read their matcher only when asked.
    for (const input of this.inputs()) input.updateErrorState();
    return this.emailError() === null && this.passwordError() === null;
  }

  /**
   * The template calls preventDefault first, since the browser's own submit would load a new page.
   * The promise is dropped on purpose: nothing here waits for the outcome.
   */
  protected submit(): void {
    void this.home().login();
  }
}
