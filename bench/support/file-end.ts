// Set-up of every bench file: once its tests are over, what is left for the file to end.
import { afterAll } from 'vitest';
import { waitingFor } from './bench-line';

afterAll(() => waitingFor('the file to end after its tests: something it started (a server, a browser, a timer) may still hold it'));
