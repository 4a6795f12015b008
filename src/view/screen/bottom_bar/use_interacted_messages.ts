import { useEffect } from 'react';
import { BottomBarProvider } from '../../../provider/bottom_bar_provider';
import { useBuildContext } from '../../navigator/build_context';

/**
 * Run by a shell: routes the tapped push messages while this shell is open, and stops
 * when it closes, so a run that opens several shells routes each tap once.
 */
export function useInteractedMessages(): void {
  const context = useBuildContext();
  useEffect(() => context.read(BottomBarProvider).setupInteractedMessage(context), [context]);
}
