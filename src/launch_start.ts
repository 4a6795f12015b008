// Imported first by the entry, so that the launch's first requests leave before the rest of
// the app's code has run.
import { startLaunchReads } from './provider/launch_reads';

void startLaunchReads();
