/*
 * Joins the shared offline page to HomeProvider: the provider's loading flag makes the page busy,
 * and a retry hands this screen's build context to checkLocation, whose promise is deliberately
 * not awaited.
 */
import { HomeProvider } from '../../provider/home_provider';
import { useProvider } from '../../core/use_provider';
import { useBuildContext } from '../navigator/build_context';
import { OfflinePage } from '../widgets/offline_page';

/** No usable connection; "Try again" runs the launch gate again. */
export function NoNetworkScreen() {
  const home = useProvider(HomeProvider);
  const context = useBuildContext();
  return (
    <OfflinePage
      title="Whoops!"
      text="No internet connection found. Check your connection or try again."
      busy={home.isLoadingCheckLocation}
      onRetry={() => void home.checkLocation(context, 'main')}
    />
  );
}
