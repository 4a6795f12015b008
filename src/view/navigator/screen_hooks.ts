import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { BuildContext } from '../../core/build_context';
import { useBuildContext } from './build_context';
import { CoveredContext } from './entry_context';
import type { BackDecision } from '../../core/navigation';

/**
 * Runs `open` when the screen's entry first renders, before it is painted, and `close`
 * when the entry leaves the stack (entries stay mounted while covered, so unmounting
 * means leaving). Opening resets of a holder belong here, not in the render: what
 * `open` changes and notifies is redrawn before the first paint.
 */
export function useScreenLifecycle(
  open: (context: BuildContext) => void,
  close?: (context: BuildContext) => void,
): void {
  const context = useBuildContext();
  const openRef = useRef(open);
  const closeRef = useRef(close);
  useEffect(() => {
    openRef.current = open;
    closeRef.current = close;
  });
  useLayoutEffect(() => {
    openRef.current(context);
    return () => closeRef.current?.(context);
  }, [context]);
}

/** Gives the screen a say in what back does while it is mounted. */
export function useBackHandler(handler: () => BackDecision): void {
  const { navigator } = useBuildContext();
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    navigator.setBackHandler(() => handlerRef.current());
    return () => navigator.setBackHandler(undefined);
  }, [navigator]);
}

/**
 * Whether a later page covers the screen. A covered screen stays mounted, so what it animates
 * on its own (a carousel, a ticker) should pause while this is true.
 */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}
