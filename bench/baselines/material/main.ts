// Baseline: a bare zoneless page whose first frame shows the sign-in form built from Material components,
// themed like the app.
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { SignInPage } from './sign-in-page';

void bootstrapApplication(SignInPage, { providers: [provideZonelessChangeDetection()] });
