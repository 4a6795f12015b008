import { createContext, useContext } from 'react';
import type { BuildContext } from '../../core/build_context';

export const BuildContextContext = createContext<BuildContext | null>(null);

/** The context of the stack entry the calling view belongs to. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextContext);
  if (!context) throw new Error('this view is not inside a stack entry');
  return context;
}
