import type { ReactNode } from 'react';
import { LazyModule } from '../LazyModule';

/** Builds a route's page from its argument. */
export type PageBuilder<A> = (args: A) => ReactNode;

/**
 * A route table entry whose page lives in a module of its own, fetched the first time the route
 * opens or earlier (`Navigator.preload`): `lazyRoute(() => import('./X').then((m) => () => <m.X />))`.
 */
export class LazyRoute<A> extends LazyModule<PageBuilder<A>> {}

export function lazyRoute<A = undefined>(fetch: () => Promise<PageBuilder<A>>): LazyRoute<A> {
  return new LazyRoute(fetch);
}
