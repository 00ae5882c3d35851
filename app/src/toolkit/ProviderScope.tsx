import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ProviderRegistry, type Provider, type ProviderKey } from './ProviderRegistry';

export const ProviderContext = createContext<ProviderRegistry | null>(null);

/**
 * Makes `providers` reachable from every screen below. The set is read once, when the scope
 * mounts; the values are made on first lookup and closed when the scope unmounts.
 */
export function ProviderScope({ providers, children }: { providers: readonly Provider[]; children: ReactNode }) {
  const parent = useContext(ProviderContext);
  const [registry] = useState(() => new ProviderRegistry(providers, parent));
  useEffect(() => () => registry.close(), [registry]);
  return <ProviderContext.Provider value={registry}>{children}</ProviderContext.Provider>;
}

export function useProvided<T>(key: ProviderKey<T>): T {
  const registry = useContext(ProviderContext);
  if (!registry) throw new Error(`Nothing provides "${key.name}" here`);
  return registry.read(key);
}
