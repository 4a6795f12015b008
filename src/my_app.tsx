import { useEffect, useMemo } from 'react';
import { appLifecycle } from './platform/app_lifecycle/app_lifecycle';
import type { Registry } from './core/registry';
import { RegistryContext } from './core/use_provider';
import { useForgetAtSessionEnd } from './core/session_end';
import { generateRoute } from './utill/route/route';
import type { MessageBar } from './core/build_context';
import { AppNavigator, setRootNavigator } from './view/navigator/navigator';
import { NavigatorView } from './view/navigator/NavigatorView';
import { ClosedPage } from './view/screen/closed_page';

interface Props {
  registry: Registry;
  messageBar: MessageBar;
}

/** The root view: the navigator over every state holder, starting on the splash screen. */
export function MyApp({ registry, messageBar }: Props) {
  const navigator = useMemo(() => {
    const nav = new AppNavigator(generateRoute, () => appLifecycle.get().quit());
    setRootNavigator(nav);
    nav.start('/spalshScreen');
    return nav;
  }, []);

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
