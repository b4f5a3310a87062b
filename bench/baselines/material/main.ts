// Baseline: a bare zoneless page with the Angular Material components and services that the app imports
// (material-page.ts is rewritten from src/ by the benchmark), themed like the app, same ready marker.
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { MaterialPage } from './material-page';

void bootstrapApplication(MaterialPage, { providers: [provideZonelessChangeDetection()] });
