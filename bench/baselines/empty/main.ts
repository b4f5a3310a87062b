// Baseline: the smallest zoneless Angular page that renders one text and sets the app's ready marker.
import { afterNextRender, ChangeDetectionStrategy, Component, DOCUMENT, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({
  selector: 'bench-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>Ready</p>',
})
class EmptyPage {
  constructor() {
    const document = inject(DOCUMENT);
    afterNextRender(() => {
      document.documentElement.dataset['vynReady'] = '1';
    });
  }
}

void bootstrapApplication(EmptyPage, { providers: [provideZonelessChangeDetection()] });
