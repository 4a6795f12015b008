import { ActivitieProvider } from '../../../provider/activitie_provider';
import type { BuildContext } from '../../../core/build_context';

/** Drops the three stored lists, without notifying, so each tab loads afresh when next opened. */
export function forgetActivityLists(context: BuildContext): void {
  context.read(ActivitieProvider).forgetLists();
}

/** Reloads the completed list from its first page. */
export function reloadCompleted(context: BuildContext): void {
  void context.read(ActivitieProvider).getComplatedApi(context, 1);
}
