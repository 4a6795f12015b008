import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { HolderClass, Registry } from './registry';

export const RegistryContext = createContext<Registry | null>(null);

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no registry above this view');
  return registry;
}

/** Looks a holder up and redraws the calling view on each of its notifications. */
export function useProvider<T extends ChangeNotifier>(holder: HolderClass<T>): T {
  const instance = useRegistry().get(holder);
  useSyncExternalStore(instance.subscribe, instance.getVersion);
  return instance;
}

/** Redraws the calling view on each notification of a holder already in hand. */
export function useListen(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
}
