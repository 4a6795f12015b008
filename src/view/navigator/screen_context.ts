/*
 * Builds the context a screen passes to its operations. Navigation and the mounted flag both come
 * from one navigator scoped to the entry, while holders are looked up in the registry at every
 * read.
 */
import type { BuildContext, MessageBar } from '../../core/build_context';
import { messagesOn } from '../../core/messages';
import type { StackEntry } from '../../core/navigation';
import type { Registry } from '../../core/registry';
import { screenDialogs } from '../widgets/screen_dialogs';
import type { AppNavigator } from './navigator';
import { ScopedNavigator } from './navigator';

/** The context a stack entry's screen hands to the operations it starts. */
export function createBuildContext(
  navigator: AppNavigator,
  entry: StackEntry,
  registry: Registry,
  messageBar: MessageBar,
): BuildContext {
  const scoped = new ScopedNavigator(navigator, entry);
  const context: BuildContext = {
    navigator: scoped,
    messages: messagesOn(messageBar),
    // A getter, since dialogs needs the finished context and is assigned after this literal.
    get dialogs() {
      return dialogs;
    },
    get mounted() {
      return scoped.mounted;
    },
    read: (holder) => registry.get(holder),
  };
  const dialogs = screenDialogs(context);
  return context;
}
