import type { InputSignalWithTransform } from '@angular/core';

// `any`, not `unknown`: an input signal's transform takes its write type, so unknown would match none.
type AnyInput = InputSignalWithTransform<any, any>;
type WriteType<S> = S extends InputSignalWithTransform<infer _T, infer W> ? W : never;
type InputName<C> = { [K in keyof C]-?: C[K] extends AnyInput ? K : never }[keyof C];
type Required<C> = { [K in InputName<C> as undefined extends WriteType<C[K]> ? never : K]: WriteType<C[K]> };
type Optional<C> = { [K in InputName<C> as undefined extends WriteType<C[K]> ? K : never]?: WriteType<C[K]> };

/**
 * The inputs of a screen component, read from its `input()` signals: each must be given with its type,
 * except one that takes undefined, which may be left out; a name the component has no input for does not
 * compile. (An input with a default value is asked for too: its type cannot tell it from a required one.)
 */
export type ScreenInputs<C> = Required<C> & Optional<C>;
