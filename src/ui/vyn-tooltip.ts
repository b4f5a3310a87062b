import { DestroyRef, Directive, ElementRef, inject, Injector, input, type OnChanges, runInInjectionContext } from '@angular/core';
import type { MatTooltip } from '@angular/material/tooltip';

/**
 * The toolkit's tooltip, loaded when first wanted: the first pointer, touch or keyboard focus on the host
 * loads it, and from then on the toolkit's own tooltip serves the host. The first screen then carries
 * neither the tooltip nor the overlay code it needs.
 */
@Directive({ selector: '[vynTooltip]' })
export class VynTooltip implements OnChanges {
  // Not required: an event can reach the host before its first binding (a block drawn under the pointer).
  readonly vynTooltip = input('');
  /** While true no tooltip is shown (one that is shown hides). */
  readonly vynTooltipDisabled = input(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private tooltip: MatTooltip | null = null;
  private loading = false;
  private destroyed = false;
  private touching = false;
  private readonly wanted = (event: Event) => void this.load(event);
  private readonly released = () => (this.touching = false);

  constructor() {
    const element = this.host.nativeElement;
    for (const name of ['mouseenter', 'touchstart', 'focus']) element.addEventListener(name, this.wanted, { passive: true });
    element.addEventListener('touchend', this.released, { passive: true });
    element.addEventListener('touchcancel', this.released, { passive: true });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopWaiting();
      element.removeEventListener('touchend', this.released);
      element.removeEventListener('touchcancel', this.released);
      this.tooltip?.ngOnDestroy();
    });
  }

  // Inputs are handed to the tooltip once it is there (it reads them itself when made).
  ngOnChanges(): void {
    if (!this.tooltip) return;
    this.tooltip.message = this.vynTooltip();
    this.tooltip.disabled = this.vynTooltipDisabled();
  }

  private stopWaiting(): void {
    const element = this.host.nativeElement;
    for (const name of ['mouseenter', 'touchstart', 'focus']) element.removeEventListener(name, this.wanted);
  }

  private async load(event: Event): Promise<void> {
    if (event.type === 'touchstart') this.touching = true;
    if (this.loading) return;
    this.loading = true;
    const { MatTooltip } = await import('@angular/material/tooltip');
    if (this.destroyed) return;
    const element = this.host.nativeElement;
    const tooltip = runInInjectionContext(this.injector, () => new MatTooltip());
    element.classList.add('mat-mdc-tooltip-trigger');
    tooltip.message = this.vynTooltip();
    tooltip.disabled = this.vynTooltipDisabled();
    tooltip.ngAfterViewInit();
    this.tooltip = tooltip;
    this.stopWaiting();
    // The gesture that asked for it went past the toolkit's listeners: hand it to them again, so that they
    // show the tooltip and hide it when the pointer leaves, the touch ends or focus goes.
    if (event.type === 'mouseenter' && element.matches(':hover')) {
      const { clientX, clientY } = event as MouseEvent;
      element.dispatchEvent(new MouseEvent('mouseenter', { clientX, clientY }));
    } else if (event.type === 'touchstart' && this.touching && typeof TouchEvent === 'function') {
      element.dispatchEvent(new TouchEvent('touchstart'));
    } else if (event.type === 'focus' && element.matches(':focus-visible')) {
      tooltip.show();
    }
  }
}
