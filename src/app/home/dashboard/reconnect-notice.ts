/*
 * Draws a notice naming the node whose connection was lost or never came up, with one button to
 * reconnect and one to put the notice away. The controller passed in drives all of it: dropped()
 * gives the node's name and decides whether anything is drawn, neverUp() picks the sentence, and
 * both clicks call back into the controller. The component holds no copy of that state, so the
 * notice goes when dropped() no longer names a node.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { ARGUMENT_PLACE, textAround, type TextAround } from '../../../l10n/text-around';
import { tr } from '../../../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import './dashboard-texts';
import { largeText } from '../../../ui/large-text';
import { VynIcon } from '../../../ui/vyn-icon';
import { VynTooltip } from '../../../ui/vyn-tooltip';
import type { ConnectionController } from '../../../connection/connection-controller';

/**
 * The offer to reconnect after the tunnel dropped: a notice of its own, beside the notice box (which keeps
 * the failure's text and has no close control), that the user may put away.
 */
@Component({
  selector: 'vyn-reconnect-notice',
  host: { '[class.compact]': 'compact' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButton, MatIconButton, VynIcon, VynTooltip],
  template: `
    @if (connection().dropped(); as node) {
      <section class="reconnect" data-testid="reconnect-notice" [attr.aria-label]="t('重新连接')">
        @let line = around(connection().neverUp() ? '无法连接到 {0}' : '与 {0} 的连接已中断');
        <p class="text">{{ line.before }}<span class="node">{{ node }}</span>{{ line.after }}</p>
        <span class="actions">
          <button mat-flat-button type="button" data-testid="reconnect" [disabled]="busy()" (click)="connection().reconnect()">
            {{ t('重新连接') }}
          </button>
          <button mat-icon-button type="button" data-testid="dismiss-reconnect" [vynTooltip]="t('关闭提示')"
                  [attr.aria-label]="t('关闭提示')" (click)="connection().dismissReconnect()">
            <vyn-icon name="close" />
          </button>
        </span>
      </section>
    }
  `,
  styles: `
    :host { display: block; }
    .reconnect { display: flex; flex-wrap: wrap; align-items: center; gap: 0.25rem 0.5rem; border-radius: 14px;
      padding: 0.5rem 8px 0.5rem 14px; margin-bottom: 0.75rem; background: var(--mat-sys-secondary-container);
      color: var(--mat-sys-on-secondary-container); }
    .text { flex: 1 1 12rem; margin: 0; overflow-wrap: anywhere; }
    /* The node's name stays on one line when it fits on one ("香港" / "01" read as two names). */
    .node { display: inline-block; max-width: 100%; }
    .actions { display: inline-flex; align-items: center; gap: 0.25rem; margin-inline-start: auto; }
    .actions > button[mat-flat-button] { min-height: 3rem; }
    /* At a large text size: smaller type and a button no taller than a tap needs. */
    :host(.compact) .reconnect { font-size: 0.875rem; line-height: 1.3; padding: 0.25rem 4px 0.25rem 12px; margin-bottom: 0.25rem; }
    :host(.compact) .actions > button[mat-flat-button] { min-height: 48px; font-size: 0.875rem; padding-block: 0; }
  `,
})
export class ReconnectNotice {
  readonly connection = input.required<ConnectionController>();
  /**
   * Disables the reconnect button alone; the close button stays usable while another operation
   * runs.
   */
  readonly busy = input(false);
  protected readonly t = tr;
  protected readonly compact = largeText();

  /**
   * Translates the sentence with a marker where the name belongs and splits it there, so that each
   * language can place the name freely while the template keeps it in its own span. Untranslated,
   * '与 {0} 的连接已中断' gives '与 ' before the name and ' 的连接已中断' after it.
   */
  protected around(key: string): TextAround {
    return textAround(tr(key, [ARGUMENT_PLACE]));
  }
}
