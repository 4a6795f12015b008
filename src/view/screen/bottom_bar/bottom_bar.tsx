import activities from '../../../assets/images/activities.svg?no-inline';
import activitiesFill from '../../../assets/images/acctivity_fill.svg?no-inline';
import home from '../../../assets/images/home.svg?no-inline';
import homeFill from '../../../assets/images/home_fill.svg?no-inline';
import profile from '../../../assets/images/profile.svg?no-inline';
import profileFill from '../../../assets/images/profile_fill.svg?no-inline';
// The home tab's work and the signed-in requests are loaded on first use, which is the
// home's first frame: fetched with the shell's own code, they are there when it opens,
// instead of two loads one after the other before its first request can go.
import '../../../data/signed_in_api';
import '../../../provider/home/home_tab';
import { BottomBarProvider } from '../../../provider/bottom_bar_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import { useInteractedMessages } from './use_interacted_messages';
import { useBuildContext } from '../../navigator/build_context';
import { HomeScreen } from '../home/home_screen';
import './bottom_bar.css';

const items = [
  { label: 'Home', icon: home, selectedIcon: homeFill },
  { label: 'Activities', icon: activities, selectedIcon: activitiesFill },
  { label: 'Account', icon: profile, selectedIcon: profileFill },
] as const;

/** Activities and Account open screens of their own, so Home is the only page. */
const pages = [HomeScreen];

/** The signed-in shell: the home tab over the bar, and the routing of tapped push messages. */
export function BottomBar() {
  useInteractedMessages();
  const context = useBuildContext();
  const bar = useHolder(BottomBarProvider);
  const selected = useSelect(BottomBarProvider, (b) => b.selectedIndex);
  const Page = pages[selected] ?? HomeScreen;
  return (
    <div className="bottom-bar-shell">
      <div className="bottom-bar-page">
        <Page />
      </div>
      <nav className="bottom-bar" aria-label="Main">
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className="bottom-bar-item"
            aria-current={index === selected ? 'page' : undefined}
            onClick={() => bar.changebottombar(context, index)}
          >
            <img
              src={index === selected ? item.selectedIcon : item.icon}
              alt=""
              height={25}
              draggable={false}
            />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
