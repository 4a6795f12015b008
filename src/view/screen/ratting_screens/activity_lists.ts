import { ActivitieProvider } from '../../../provider/activitie_provider';
import type { BuildContext } from '../../navigator/build_context';

/** What the rating and tip screens ask of the activity lists. */
interface ActivityLists {
  activeApiResponse?: unknown;
  complatedTabModel?: unknown;
  cancelledTabModel?: unknown;
  getComplatedApi?: (context: BuildContext, page: string) => Promise<void>;
}

function lists(context: BuildContext): ActivityLists {
  return context.read(ActivitieProvider) as unknown as ActivityLists;
}

/** Drops the three stored lists, without notifying, so each tab loads afresh when next opened. */
export function forgetActivityLists(context: BuildContext): void {
  const activity = lists(context);
  activity.activeApiResponse = undefined;
  activity.complatedTabModel = undefined;
  activity.cancelledTabModel = undefined;
}

/** Reloads the completed list from its first page. */
export function reloadCompleted(context: BuildContext): void {
  void lists(context).getComplatedApi?.(context, '1');
}
