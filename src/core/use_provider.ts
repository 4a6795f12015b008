import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { HolderClass, Registry } from './registry';
import { onSessionEnd } from './session_end';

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

/**
 * Follows one value of a notifier: the calling view redraws when a notification changes
 * the selected value (by `equal`, Object.is unless given), and not for other changes.
 * Select a value the notifier holds; one built afresh on every call needs its `equal`.
 */
export function useSelected<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const getSnapshot = useMemo(() => selection(notifier, select, equal), [notifier, select, equal]);
  return useSyncExternalStore(notifier.subscribe, getSnapshot);
}

/** Reads the selected value, handing back the last one while `equal` finds no change. */
function selection<N, T>(
  notifier: N,
  select: (notifier: N) => T,
  equal: (a: T, b: T) => boolean,
): () => T {
  let last: { value: T } | undefined;
  return () => {
    const next = select(notifier);
    if (last !== undefined && equal(last.value, next)) return last.value;
    last = { value: next };
    return next;
  };
}

/** Looks a holder up and follows one of its values (see `useSelected`). */
export function useSelect<H extends ChangeNotifier, T>(
  holder: HolderClass<H>,
  select: (holder: H) => T,
  equal?: (a: T, b: T) => boolean,
): T {
  return useSelected(useRegistry().get(holder), select, equal);
}

/** Looks a holder up without listening to it: for operations and values read on a tap. */
export function useHolder<H>(holder: HolderClass<H>): H {
  return useRegistry().get(holder);
}

/** Makes every holder of `registry` forget the customer at each end of a session, while mounted. */
export function useForgetAtSessionEnd(registry: Registry): void {
  useEffect(() => onSessionEnd(() => registry.forgetCustomer()), [registry]);
}
