import { input } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { ScreenInputs } from './screen-inputs';

// The checks are the compiler's: each @ts-expect-error below fails the type check when its line compiles.
class Screen {
  readonly token = input.required<string>();
  readonly tradeNo = input<string>();
  readonly count = input.required<number>();
  protected readonly t = (key: string) => key;
  helper(): number {
    return 1;
  }
}

const inputs = (value: ScreenInputs<Screen>) => value;

describe('ScreenInputs', () => {
  it('asks for the required inputs by name and type and lets the others be left out', () => {
    expect(inputs({ token: 't', count: 2 })).toEqual({ token: 't', count: 2 });
    expect(inputs({ token: 't', count: 2, tradeNo: 'n' })).toEqual({ token: 't', count: 2, tradeNo: 'n' });
    // @ts-expect-error an input renamed on the component
    inputs({ sessionToken: 't', count: 2 });
    // @ts-expect-error a name the component has no input for
    inputs({ token: 't', count: 2, tradeNumber: 'n' });
    // @ts-expect-error the wrong type
    inputs({ token: 1, count: 2 });
    // @ts-expect-error a member that is not an input
    inputs({ token: 't', count: 2, helper: () => 2 });
    // @ts-expect-error a required input left out
    inputs({ token: 't', tradeNo: 'n' });
  });
});
