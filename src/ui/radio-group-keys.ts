import { Directive, ElementRef, inject, output } from '@angular/core';

const STEPS: ReadonlyMap<string, number> = new Map([
  ['ArrowDown', 1],
  ['ArrowRight', 1],
  ['ArrowUp', -1],
  ['ArrowLeft', -1],
]);

/**
 * The keyboard of a radio group whose radios are buttons with role "radio": the arrow keys (and Home and
 * End) move focus to the next enabled radio, wrapping round, and report its position so that the view can
 * move the choice there. The view gives the checked radio tabindex 0 and the others -1, so the group is one
 * Tab stop.
 */
@Directive({
  selector: '[vynRadioGroup]',
  host: { role: 'radiogroup', '(keydown)': 'onKeydown($event)' },
})
export class RadioGroupKeys {
  /** The position, among the group's radios, of the one that focus moved to. */
  readonly vynRadioMove = output<number>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected onKeydown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const radios = [...this.host.nativeElement.querySelectorAll<HTMLElement>('[role="radio"]')];
    const from = radios.findIndex((radio) => radio.contains(event.target as Node));
    if (from < 0) return;
    const usable = (index: number) => radios[index]?.matches(':disabled, [aria-disabled="true"]') === false;
    let to = -1;
    const step = STEPS.get(event.key);
    if (step !== undefined) {
      for (let n = 1; n <= radios.length; n++) {
        const index = (from + step * n + radios.length * n) % radios.length;
        if (usable(index)) {
          to = index;
          break;
        }
      }
    } else if (event.key === 'Home' || event.key === 'End') {
      const order = radios.map((_, index) => index);
      to = (event.key === 'Home' ? order : order.reverse()).find(usable) ?? -1;
    } else {
      return;
    }
    event.preventDefault();
    const target = radios[to];
    if (target === undefined || to === from) return;
    target.focus();
    this.vynRadioMove.emit(to);
  }
}
