// The sign-in screen as a bare Material page builds it: title bar with a settings menu, two filled form
// fields with labels, icons and error texts, the eye toggle with its tooltip, a filled and two text buttons.
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatError, MatFormField, MatLabel, MatPrefix, MatSuffix } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';

/**
 * SVG path data for a 24 by 24 view box, bound to each path's d attribute, so the icons need no
 * icon font and no request of their own. The paths carry no colour: settings and eye take the text
 * colour of their button through currentColor, while the prefix class, a stronger selector than
 * plain svg, greys mail and lock. New path data must be drawn for the same view box, or it comes
 * out at the wrong size or cut off.
 */
const ICON = {
  settings: 'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.5.5 0 0 0 .12-.61l-1.92-3.32a.5.5 0 0 0-.59-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.47.47 0 0 0-.47.41l-.36 2.54a7.4 7.4 0 0 0-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58a6 6 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54a7 7 0 0 0 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61zM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2z',
  mail: 'M20 4H4a2 2 0 0 0-1.99 2L2 18c0 1.1.9 2 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  lock: 'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10c0 1.1.9 2 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2z',
  eye: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5C21.27 7.61 17 4.5 12 4.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
};

/**
 * The page sets no ready marker: first-screen.bench.ts waits for the submit button of the form
 * inside main and is given main as the region to look at, so that nesting must stay. novalidate
 * lets the submit event through whatever the email field holds, and preventDefault stops the
 * browser from sending the form and loading the page anew. The other buttons have type button,
 * since a bare button inside a form would submit it.
 */
@Component({
  selector: 'bench-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButton, MatError, MatFormField, MatIconButton, MatInput, MatLabel, MatMenu, MatMenuItem, MatMenuTrigger, MatPrefix, MatSuffix, MatTooltip],
  template: `
    <header class="bar">
      <span class="mark"></span>
      <span class="product">VynVPN</span>
      <span class="spacer"></span>
      <button mat-icon-button type="button" [matMenuTriggerFor]="menu" matTooltip="设置" aria-label="设置">
        <svg viewBox="0 0 24 24" width="24" height="24"><path [attr.d]="icon.settings" /></svg>
      </button>
      <mat-menu #menu="matMenu" xPosition="before">
        <button mat-menu-item type="button">语言</button>
        <button mat-menu-item type="button">检查更新</button>
      </mat-menu>
    </header>
    <main class="column">
      <div class="sign-in">
        <h1 class="headline">连接你的世界</h1>
        <p class="muted subtitle">登录 VynVPN，获取你的专属节点。</p>
        <form class="form" novalidate autocomplete="on" (submit)="$event.preventDefault(); check()">
          <mat-form-field appearance="fill">
            <mat-label>邮箱</mat-label>
            <svg matPrefix class="prefix" viewBox="0 0 24 24" width="24" height="24"><path [attr.d]="icon.mail" /></svg>
            <input matInput name="email" type="email" autocomplete="username" />
            @if (emailError()) { <mat-error>请输入邮箱</mat-error> }
          </mat-form-field>
          <mat-form-field appearance="fill">
            <mat-label>密码</mat-label>
            <svg matPrefix class="prefix" viewBox="0 0 24 24" width="24" height="24"><path [attr.d]="icon.lock" /></svg>
            <input matInput name="password" [type]="hidden() ? 'password' : 'text'" autocomplete="current-password" />
            <button mat-icon-button matSuffix type="button" matTooltip="显示或隐藏密码" aria-label="显示或隐藏密码"
                    (click)="hidden.set(!hidden())">
              <svg viewBox="0 0 24 24" width="24" height="24"><path [attr.d]="icon.eye" /></svg>
            </button>
          </mat-form-field>
          <button mat-flat-button type="submit" class="submit">登录</button>
        </form>
        <div class="links">
          <button mat-button type="button">注册账号</button>
          <button mat-button type="button">忘记密码</button>
        </div>
        <p class="muted note">首次连接时，请允许 Android 的 VPN 连接请求。</p>
      </div>
    </main>
  `,
  styles: `
    .bar { display: flex; align-items: center; gap: 10px; min-height: 56px; padding: 0 8px 0 16px; }
    .mark { width: 30px; height: 30px; border-radius: 8px; background: #2463EB; }
    .product { font-weight: 700; font-size: 20px; }
    .spacer { flex: 1; }
    .column { max-width: 520px; margin: 0 auto; padding: 8px 20px 24px; box-sizing: border-box; }
    .sign-in { display: block; }
    .headline { font-size: 28px; font-weight: 700; margin: 16px 0 4px; }
    .muted { color: #5B6B86; }
    .subtitle { margin: 0 0 20px; }
    .form { display: flex; flex-direction: column; gap: 4px; }
    .prefix { margin: 0 8px 0 12px; fill: #5B6B86; }
    .submit { width: 100%; margin-top: 8px; }
    .links { display: flex; justify-content: space-between; margin-top: 8px; }
    .note { text-align: center; font-size: 13px; margin-top: 16px; }
    svg { fill: currentColor; }
  `,
})
export class SignInPage {
  /**
   * A template reaches only the members of its class, so the module constant is exposed through
   * one.
   */
  protected readonly icon = ICON;
  /**
   * While true, the password input has type password; a click on the eye sets false and turns it
   * into a text input. The template reads the signal, and that is what schedules the redraw, as
   * the page runs without zone.js and with OnPush.
   */
  protected readonly hidden = signal(true);
  /**
   * Starts false so that the first frame, the one being timed, holds no error element.
   */
  protected readonly emailError = signal(false);

  /**
   * Called on submit, by the button or the Enter key. No field is read, so the outcome is the same
   * for an empty and a filled email, and nothing is sent.
   */
  protected check(): void {
    // Makes the template's if block create its mat-error. Nothing sets the signal back to false,
    // and a second submit stores the same value, which a signal treats as no change.
    this.emailError.set(true);
  }
}
