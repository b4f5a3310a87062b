// Every Material and CDK symbol the app imported before its overlays were loaded on first use (28), all
// in the first bundle: its components drawn at start, its services injected, the rest kept referenced.
// Fixed, so that the ratio does not move when the app changes what it imports.
import { afterNextRender, ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheet, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatRipple } from '@angular/material/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogActions, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatError, MatFormField, MatLabel, MatPrefix, MatSuffix } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTooltip } from '@angular/material/tooltip';

/**
 * These 13 symbols are used neither by the template nor by an injected field. With the 12 in the
 * component's imports and the three services they make up the 28. Listing them is not enough to
 * keep them, since a bundler drops an array that nothing reads, so the constructor also hands it
 * to the global object.
 */
const KEPT: readonly unknown[] = [CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport, MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef, MAT_DIALOG_DATA, MatDialogActions, MatDialogContent, MatDialogRef, MatDialogTitle, MatError, MatPrefix, MatSuffix];

@Component({
  selector: 'bench-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButton, MatIconButton, MatFormField, MatInput, MatLabel, MatMenu, MatMenuItem, MatMenuTrigger, MatTooltip, MatProgressSpinner, MatProgressBar, MatRipple],
  template: `
    <main>
      <p>Ready</p>
      <button matButton="filled">Button</button>
      <button matIconButton aria-label="Icon">·</button>
      <mat-form-field><mat-label>Email</mat-label><input matInput /></mat-form-field>
      <button [matMenuTriggerFor]="menu">Menu</button><mat-menu #menu="matMenu"><button mat-menu-item>Item</button></mat-menu>
      <span matTooltip="Tip">Tooltip</span>
      <mat-progress-spinner mode="indeterminate" diameter="24" />
      <mat-progress-bar mode="indeterminate" />
      <div matRipple>Ripple</div>
    </main>
  `,
})
export class MaterialPage {
  /**
   * Field initialisers run in the injection context, before the constructor body, so the services
   * are created while the page is being built. None of their methods is called here, so no overlay
   * opens.
   */
  protected readonly services: readonly unknown[] = [inject(MatBottomSheet), inject(MatDialog), inject(MatSnackBar)];

  constructor() {
    // Taken here because inject() works only in an injection context, which the later render
    // callback no longer has.
    const document = inject(DOCUMENT);
    // A write to the global object is a side effect the optimiser must leave in place, and it
    // keeps everything in KEPT referenced.
    (globalThis as Record<string, unknown>)['vynBenchKept'] = KEPT;
    // Runs once, after the first render, so the marker does not come before the drawn kit. The key
    // vynReady becomes the attribute data-vyn-ready, which first-screen.bench.ts waits for on the
    // html element.
    afterNextRender(() => {
      document.documentElement.dataset['vynReady'] = '1';
    });
  }
}
