import { launchReadsSent } from './launch_start';
import { installUncaughtErrorHooks } from './platform/crash/crash_reporter';
import { withModule } from './platform/service_worker/lazy_module';
import './styles.css';

installUncaughtErrorHooks();

/**
 * The app's own code (React, the navigator, the launch gate) is fetched beside this script,
 * as the page preloads it, but run only once the session check has left: run first, it is
 * one long task, and the secret store's steps for the check would queue behind it. A store
 * that does not answer holds the page no longer than this.
 */
async function main(): Promise<void> {
  await Promise.race([launchReadsSent(), new Promise((resolve) => setTimeout(resolve, 300))]);
  await withModule(
    () => import('./app_start'),
    (app) => app.startApp(),
    (why) => console.error(`the app did not load: ${why}`),
  );
}

void main();
