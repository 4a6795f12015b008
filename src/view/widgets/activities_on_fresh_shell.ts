import { BottomBarProvider } from '../../provider/bottom_bar_provider';
import type { Registry } from '../../core/registry';
import { createBuildContext } from '../navigator/screen_context';
import type { BuildContext } from '../../core/build_context';
import { rootNavigator } from '../navigator/navigator';

/**
 * Clears the stack to the shell and opens the activities from it, as the shell's own bar
 * would. The calling page leaves the stack, so the activities open from the new shell's
 * place.
 */
export function activitiesOnFreshShell(context: BuildContext, registry: Registry): void {
  void context.navigator.pushNamedAndRemoveUntil('/bottombar');
  const navigator = rootNavigator();
  const shell = navigator?.top;
  if (!navigator || shell?.name !== '/bottombar') return;
  const shellContext = createBuildContext(navigator, shell, registry, context.messageBar);
  registry.get(BottomBarProvider).changebottombar(shellContext, 1);
}
