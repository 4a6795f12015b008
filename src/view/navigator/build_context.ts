import { createContext, useContext } from 'react';
import type { HolderClass, Registry } from '../../core/registry';
import type { AppNavigator, StackEntry } from './navigator';
import { ScopedNavigator } from './navigator';

/** The bottom message bar as operations see it. */
export interface MessageBar {
  /** Shows a message (colour as 0xAARRGGBB); settles when the bar has closed. */
  show(message: unknown, color?: number): Promise<void>;
}

/** What every screen hands to the operations it starts. */
export interface BuildContext {
  readonly navigator: ScopedNavigator;
  readonly messageBar: MessageBar;
  /** False once the screen's entry has left the stack. */
  readonly mounted: boolean;
  /** Looks up an app-wide holder without listening to it. */
  read<T>(holder: HolderClass<T>): T;
}

export function createBuildContext(
  navigator: AppNavigator,
  entry: StackEntry,
  registry: Registry,
  messageBar: MessageBar,
): BuildContext {
  const scoped = new ScopedNavigator(navigator, entry);
  return {
    navigator: scoped,
    messageBar,
    get mounted() {
      return scoped.mounted;
    },
    read: (holder) => registry.get(holder),
  };
}

export const BuildContextContext = createContext<BuildContext | null>(null);

/** The context of the stack entry the calling view belongs to. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextContext);
  if (!context) throw new Error('this view is not inside a stack entry');
  return context;
}
