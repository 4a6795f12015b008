import { createContext } from 'react';
import type { StackEntry } from './navigator';

export const EntryContext = createContext<StackEntry | null>(null);
