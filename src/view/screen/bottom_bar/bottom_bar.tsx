import { useInteractedMessages } from '../../../utill/notifications/use_interacted_messages';
import { PlaceholderScreen } from '../placeholder_screen';

/** The signed-in shell; for now its page names it, and it routes tapped push messages. */
export function BottomBar() {
  useInteractedMessages();
  return <PlaceholderScreen title="BottomBar" />;
}
