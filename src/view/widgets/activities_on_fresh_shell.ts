import { useContext } from 'react';
import { useRegistry } from '../../core/use_provider';
import { BottomBarProvider } from '../../provider/bottom_bar_provider';
import { ContextMakerContext, useBuildContext } from '../navigator/build_context';
import { rootNavigator } from '../navigator/navigator';

/**
 * What a tap runs to clear the stack to the shell and open the activities from it, as the
 * shell's own bar would. The calling page leaves the stack, so the activities open from the
 * new shell's place.
 */
export function useActivitiesOnFreshShell(): () => void {
  const context = useBuildContext();
  const registry = useRegistry();
  const makeContext = useContext(ContextMakerContext);
  return () => {
    void context.navigator.pushNamedAndRemoveUntil('/bottombar');
    const navigator = rootNavigator();
    const shell = navigator?.top;
    if (!makeContext || shell?.name !== '/bottombar') return;
    registry.get(BottomBarProvider).changebottombar(makeContext(shell), 1);
  };
}
