/*
 * Draws the connection check and wires the platform into the ConnectionCheckState that does the
 * work. On init it builds an account client with its own short limits, a handle to the screen and
 * the state, then starts the first run. From there data flows one way: the state writes its
 * signals, the template reads them, and the buttons call back into the state or out to the
 * parent's callbacks. Token, node, probe and vpn are read once on init, so a later change of those
 * inputs does not reach a running check or a repeat of it.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { language } from '../../../../l10n/language-controller';
import { tr } from '../../../../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import '../always-on-guide-texts';
import '../../dashboard/dashboard-texts';
import './connection-check-texts';
import type { VpnStatus } from '../../../../platform/vpn-channels/status';
import { VynApi } from '../../../../service/vyn-api';
import { serviceHostText } from '../../../../build-config';
import { PLATFORM_TOKEN } from '../../../../app-tokens';
import { PlainSpinner } from '../../../../ui/plain-spinner';
import { Reveal } from '../../../../ui/reveal';
import { ScreenBar } from '../../../../ui/screen-bar';
import { ScreenPresence } from '../../../../ui/screen-presence';
import { VynIcon } from '../../../../ui/vyn-icon';
import {
  causeText,
  ConnectionCheckState,
  lineTitle,
  type CheckCause,
  type CheckLineId,
  type CheckNode,
  type ConnectionCheckScreen,
} from './connection-check-state';

/** The account read's own time limits: a stalled service must not hold the check for the app's usual 20 s. */
const READ_TIMEOUT_MS = 8000;

/**
 * The connection check, opened from the settings menu: its lines one after another, each with its progress
 * and verdict, then the sentence on where the problem most likely lies, and a report to copy.
 */
@Component({
  selector: 'vyn-connection-check',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButton, PlainSpinner, Reveal, ScreenBar, VynIcon],
  template: `
    <vyn-screen-bar [title]="t('连接诊断')" />
    <main class="vyn-screen-column column">
      <ol class="lines">
        @for (line of state.lines(); track line.id) {
          <li class="line" data-testid="check-line" [attr.data-line]="line.id" [attr.data-verdict]="line.verdict">
            <span class="mark" aria-hidden="true">
              @switch (line.verdict) {
                @case ('running') { <vyn-plain-spinner [diameter]="20" /> }
                @case ('ok') { <vyn-icon name="check_circle" [size]="20" /> }
                @case ('failed') { <vyn-icon name="close" [size]="20" /> }
                @default { <span class="dot"></span> }
              }
            </span>
            <div class="body">
              <span class="title">{{ title(line.id) }}</span>
              @if (line.detail) {
                <!-- Translated when the line was set; a node's tag inside it is no message to look up. -->
                <span class="detail" data-testid="check-detail">{{ shown(line.detail) }}</span>
              }
              @if (line.action === 'shop') {
                <button mat-stroked-button type="button" class="action" (click)="openShop()">{{ t('查看套餐') }}</button>
              } @else if (line.action === 'guide') {
                <button mat-stroked-button type="button" class="action" (click)="openGuide()">{{ t('始终开启的 VPN') }}</button>
              }
            </div>
          </li>
        }
      </ol>
      <!-- Always present: a polite region is announced only when it was there before its text changed. -->
      <div role="status" class="live">
        @if (state.cause(); as cause) {
          <p class="verdict" data-testid="check-verdict" [attr.data-cause]="cause" [vynReveal]="cause">{{ sentence(cause) }}</p>
        }
        @if (state.copied(); as copied) {
          <p class="copied" data-testid="copy-result">{{ copied }}</p>
        }
      </div>
      <button mat-flat-button type="button" class="wide" data-testid="copy-report" [disabled]="state.running()" (click)="copy()">
        <span class="label"><vyn-icon name="content_copy" [size]="20" />{{ t('复制报告') }}</span>
      </button>
      <button mat-button type="button" class="wide" data-testid="check-again" [disabled]="state.running()" (click)="again()">
        {{ t('重新检测') }}
      </button>
    </main>
  `,
  styles: `
    :host { display: block; }
    .column { display: flex; flex-direction: column; gap: 0.75rem; }
    .lines { list-style: none; margin: 0; padding: 0; background: var(--vyn-card); border-radius: 20px; }
    .line { display: flex; gap: 0.75rem; padding: 0.875rem 18px; align-items: flex-start; }
    .line + .line { border-top: 1px solid var(--mat-sys-outline-variant); }
    .mark { flex: none; width: 20px; height: 20px; margin-top: 0.125rem; display: inline-flex; align-items: center;
      justify-content: center; color: var(--vyn-bluegrey); }
    .line[data-verdict="ok"] .mark { color: var(--vyn-latency-fast); }
    .line[data-verdict="failed"] .mark { color: var(--mat-sys-error); }
    .dot { width: 6px; height: 6px; border-radius: 50%; background: currentColor; }
    .body { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 0.125rem; }
    .title { font-weight: 600; }
    .detail { color: var(--vyn-bluegrey); line-height: 1.45; overflow-wrap: break-word; font-variant-numeric: tabular-nums; }
    .line[data-verdict="failed"] .detail { color: var(--mat-sys-error); }
    .action { align-self: flex-start; margin-top: 0.375rem; min-height: 2.5rem; }
    .live { display: contents; }
    .verdict { margin: 0; font-weight: 600; line-height: 1.5; }
    .copied { margin: 0; color: var(--vyn-bluegrey); }
    .wide { width: 100%; min-height: 3rem; }
    .label { display: inline-flex; align-items: center; gap: 0.5rem; }
  `,
})
export class ConnectionCheck implements OnInit {
  /** The session token; null while signed out. */
  readonly token = input.required<string | null>();
  /** The node selected on the dashboard; null when there is none. */
  readonly node = input.required<CheckNode | null>();
  /**
   * The state calls this through measureConnects with the node it was given, and not at all when
   * `node` is null: that line is then skipped.
   */
  readonly probe = input.required<(node: CheckNode) => Promise<number | undefined>>();
  /**
   * Passed on as an object, not as a detached method, so `status()` keeps its receiver. Each run
   * that gets as far as this line asks once; a rejection or a missed deadline turns the line to
   * failed.
   */
  readonly vpn = input.required<{ status(): Promise<VpnStatus> }>();
  /** Opens the shop (the home screen's way to it). */
  readonly shop = input.required<() => Promise<void>>();
  /** Opens the always-on guide. */
  readonly guide = input.required<() => void>();

  /**
   * Holds the state once `start` has run, and supplies the screen handle whose `mounted` the state
   * checks before it changes a line.
   */
  private readonly presence = new ScreenPresence<ConnectionCheckState>();
  private readonly platform = inject(PLATFORM_TOKEN);
  /**
   * A template reaches only members of its class, so the imported function needs a field here.
   */
  protected readonly t = tr;

  /**
   * A getter, because the state does not exist until ngOnInit has started it. Angular calls
   * ngOnInit before it first evaluates this template's bindings, so they find it in place.
   */
  protected get state(): ConnectionCheckState {
    return this.presence.state;
  }

  /**
   * The work waits for this hook because a required input throws when read in the constructor. The
   * order matters: the state needs the screen handle, and `run` needs the state that `start` has
   * stored.
   */
  ngOnInit(): void {
    const { platform } = this;
    // This client belongs to the check alone: the state's `dispose` closes it, which must not cut
    // off requests made elsewhere. The language is passed as a function so that it can be read at
    // call time, not fixed here.
    const api = new VynApi(
      platform.http(),
      { host: serviceHostText(), language: () => language.resolved },
      { headMs: READ_TIMEOUT_MS, bodyMs: READ_TIMEOUT_MS },
    );
    // A rejected clipboard write passes through to `copyReport`, which shows the failure text.
    const screen = this.presence.screen<ConnectionCheckScreen>({ copy: (text) => platform.clipboard.writeText(text) });
    // `http` is the factory itself, since each run opens and closes a client of its own for the
    // service line. Clock, date and timeouts are left out, so the state's defaults apply: 8000 ms
    // for the service and 5000 ms for the VPN.
    this.presence.start(
      new ConnectionCheckState({
        http: platform.http,
        api,
        token: this.token(),
        node: this.node(),
        probe: this.probe(),
        vpn: this.vpn(),
        // The build with the phone's own VPN settings is the phone's.
        onPhone: platform.links.openVpnSettings !== undefined,
        screen,
      }),
    );
    // The check starts as the screen opens, and only then.
    void this.state.run();
  }

  /**
   * Looked up at render, unlike a line's detail, which is stored already translated.
   */
  protected title(id: CheckLineId): string {
    return lineTitle(id, this.state.onPhone);
  }

  /** A masked e-mail may wrap after its "@" on a narrow line, rather than inside its domain. */
  protected shown(detail: string): string {
    return detail.replaceAll('@', '@\u200b');
  }

  protected sentence(cause: CheckCause): string {
    return causeText(cause, this.state.onPhone);
  }

  /**
   * The promise can be dropped because `copyReport` catches a failed copy and puts the outcome in
   * `copied`. The button is disabled during a run, so a half-finished report is not copied from
   * here.
   */
  protected copy(): void {
    void this.state.copyReport();
  }

  /**
   * Reuses the same state: `run` blanks the lines, cause and copy result first, and returns at
   * once if a pass is still going.
   */
  protected again(): void {
    void this.state.run();
  }

  /**
   * The first call reads the input, the second runs the function it holds. Only a plan that has
   * ended or is used up offers this button.
   */
  protected openShop(): void {
    void this.shop()();
  }

  /**
   * Offered by the phone line alone, which exists only when `onPhone` is true.
   */
  protected openGuide(): void {
    this.guide()();
  }
}
