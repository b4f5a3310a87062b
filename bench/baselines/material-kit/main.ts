// Baseline: a bare zoneless page with a fixed kit of Angular Material components and services in its
// first bundle, themed like the app, same ready marker.
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { MaterialPage } from './material-page';

void bootstrapApplication(MaterialPage, { providers: [provideZonelessChangeDetection()] });
