import { useEffect, useMemo } from 'react';
import { appLifecycle } from './platform/app_lifecycle/app_lifecycle';
import type { Registry } from './core/registry';
import { RegistryContext, useForgetAtSessionEnd } from './core/use_provider';
import { generateRoute } from './utill/route/route';
import { launchScreens } from './utill/route/routes_launch';
import type { MessageBar } from './core/build_context';
import { AppNavigator, setRootNavigator } from './view/navigator/navigator';
import { NavigatorView } from './view/navigator/NavigatorView';
import { ClosedPage } from './view/screen/closed_page';

interface Props {
  registry: Registry;
  messageBar: MessageBar;
  /** Called once, when a page other than the launch gate's first opens. */
  onPastLaunch?: () => void;
}

/** The launch gate's own pages, before a customer signs in or is found signed in. */
const launchPages = new Set<string>(['/', ...Object.keys(launchScreens)]);

/** The root view: the navigator over every state holder, starting on the splash screen. */
export function MyApp({ registry, messageBar, onPastLaunch }: Props) {
  const navigator = useMemo(() => {
    const nav = new AppNavigator(generateRoute, () => appLifecycle.get().quit());
    setRootNavigator(nav);
    nav.start('/spalshScreen');
    return nav;
  }, []);

  useEffect(() => {
    if (!onPastLaunch) return;
    let told = false;
    const check = () => {
      if (told || navigator.entries.every((entry) => launchPages.has(entry.name))) return;
      told = true;
      onPastLaunch();
    };
    const stop = navigator.subscribe(check);
    check();
    return stop;
  }, [navigator, onPastLaunch]);

  // Whatever ends the session, no holder keeps the customer for the next one on the device.
  useForgetAtSessionEnd(registry);

  useEffect(() => {
    return appLifecycle.get().installBackButton(() => navigator.handleBack());
  }, [navigator]);

  return (
    <RegistryContext.Provider value={registry}>
      <NavigatorView
        navigator={navigator}
        registry={registry}
        messageBar={messageBar}
        closedPage={<ClosedPage />}
      />
    </RegistryContext.Provider>
  );
}
