import { afterNextRender, ChangeDetectorRef, Directive, effect, ElementRef, inject, Injector, input } from '@angular/core';

/**
 * Brings a message into view whenever it appears or its text changes, so that a failure shown at the top
 * of a long screen is seen by a user scrolled far below it. `reveal({ announce: true })` does it again for
 * a message that was already shown (the same text set once more) and has a screen reader read it out.
 */
@Directive({
  selector: '[vynReveal]',
  exportAs: 'vynReveal',
  host: { class: 'vyn-reveal' },
})
export class Reveal {
  /** The message shown; a new non-empty value brings the element into view. */
  readonly vynReveal = input<string | null | undefined>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    effect(() => {
      if (this.vynReveal()) this.reveal();
    });
  }

  reveal(options: { announce?: boolean } = {}): void {
    afterNextRender(
      () => {
        const element = this.element.nativeElement;
        if (!element.isConnected) return;
        element.scrollIntoView({ block: 'nearest' });
        const text = element.textContent?.trim();
        // The announcer's code comes with the first message to read out, not with the first screen.
        if (options.announce && text) void this.announce(text);
      },
      { injector: this.injector },
    );
    // Called from a handler with nothing else changed, there would be no next render to wait for.
    this.changes.markForCheck();
  }

  private async announce(text: string): Promise<void> {
    const { LiveAnnouncer } = await import('@angular/cdk/a11y');
    await this.injector.get(LiveAnnouncer).announce(text, 'assertive');
  }
}
