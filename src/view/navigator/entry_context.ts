import { createContext } from 'react';
import type { StackEntry } from '../../core/navigation';

export const EntryContext = createContext<StackEntry | null>(null);

/** Whether the entry is covered by a later page (hidden, though still mounted). */
export const CoveredContext = createContext(false);
