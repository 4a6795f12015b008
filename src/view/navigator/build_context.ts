import { createContext, useContext } from 'react';
import type { BuildContext } from '../../core/build_context';
import type { StackEntry } from '../../core/navigation';

export const BuildContextContext = createContext<BuildContext | null>(null);

/** The context of the stack entry the calling view belongs to. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextContext);
  if (!context) throw new Error('this view is not inside a stack entry');
  return context;
}

/** Makes the context of a stack entry, the way the navigator's view makes each entry's own. */
export type ContextMaker = (entry: StackEntry) => BuildContext;

export const ContextMakerContext = createContext<ContextMaker | null>(null);
