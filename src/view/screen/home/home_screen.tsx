/*
 * Draws the home from one shared HomeProvider: the screen starts the loading through homeInit when
 * it opens, and each part below selects just the fields it shows. The banners need two things that
 * arrive independently, the home's reply and the carousel's code, so they have states of their
 * own. The categories need the reply alone and never wait for the carousel. A booking can start
 * from the wide button without a category or from a tile with one.
 */
import { useEffect, useState } from 'react';
import pin from '../../../assets/images/location.svg?no-inline';
import logo from '../../../assets/images/Logo.svg?no-inline';
import searchIcon from '../../../assets/images/search_icon.svg?no-inline';
import bell from '../../../assets/images/unReadNotification.svg?no-inline';
import type { Category } from '../../../model/home_screen_model';
import { numberValue } from '../../../model/schema';
import { startBooking } from '../../../provider/booking_start';
import { HomeProvider } from '../../../provider/home_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import { withModule } from '../../../platform/service_worker/lazy_module';
import { isDevapi } from '../../../utill/apis';
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler, useScreenLifecycle } from '../../navigator/screen_hooks';
import { NetworkImage } from '../../widgets/network_image';
import { RunningTitle } from '../../widgets/running_title';
import './home_screen.css';

/** The home tab: the top bar, "Where to?", the banners and the categories. */
export function HomeScreen() {
  const context = useBuildContext();
  const home = useHolder(HomeProvider);
  useScreenLifecycle((opened) => void home.homeInit(opened));
  useBackHandler(() => 'exit');
  return (
    <div className="home-screen">
      <header className="home-top">
        <div className="home-logo">
          <img src={logo} alt="TAZU" height={40} draggable={false} />
          {isDevapi() && <span className="home-dev">Development</span>}
        </div>
        <Bell />
      </header>
      <button type="button" className="home-where" onClick={() => startBooking(context)}>
        <img src={searchIcon} alt="" height={25} draggable={false} />
        <span>Where to?</span>
      </button>
      <Address />
      <div className="home-scroll">
        <Banners />
        <h2 className="home-heading">Get anything delivered</h2>
        <Categories />
      </div>
    </div>
  );
}

/** Where the customer is, as the pick-up a booking starts from. */
function Address() {
  const address = useSelect(HomeProvider, (h) => h.address);
  // The line keeps its place while the address is looked up, so nothing below it moves.
  if (!address) return <p className="home-address" aria-hidden="true" />;
  return (
    <p className="home-address" aria-label="Your position">
      <img src={pin} alt="" width={14} height={14} draggable={false} />
      <span>{address}</span>
    </p>
  );
}

function Bell() {
  const context = useBuildContext();
  // Hides the bell only during the first load of the count. Once a count is held, a later reload
  // leaves the bell in place, because notificationCount is no longer undefined.
  const firstCount = useSelect(
    HomeProvider,
    (h) => h.isLoadingNotificationCount && h.notificationCount === undefined,
  );
  // No count and a count of 0 both give false, and a count of 3 gives true. The selector returns
  // the yes or no and not the number, so going from 3 to 4 leaves the selected value as it was.
  const unread = useSelect(HomeProvider, (h) => {
    const count = h.notificationCount?.notification;
    return count !== undefined && numberValue(count) !== 0;
  });
  if (firstCount) return null;
  return (
    <button
      type="button"
      className="home-bell tap-target"
      aria-label={unread ? 'Notifications, unread' : 'Notifications'}
      onClick={() => void context.navigator.pushNamed('/notificationScreen')}
    >
      <img src={bell} alt="" height={25} draggable={false} />
      {unread && <span className="home-bell-dot" data-testid="bell-dot" />}
    </button>
  );
}

type Carousel = typeof import('./banner_carousel');
/**
 * Kept outside the component so that it outlives a mount: once the code has loaded, a home mounted
 * later starts with it and shows no placeholder on its account.
 */
let carousel: Carousel | undefined;

/**
 * The carousel's code, which the shell's first frame does not draw: it loads once the home is
 * shown, beside the home's own request. None (null) where it does not come: the home then
 * shows no banners rather than a placeholder that never ends.
 */
function useCarousel(): Carousel | null | undefined {
  // Three states: undefined while the code is on its way, null after a failure, and the module
  // itself once loaded.
  const [module, setModule] = useState<Carousel | null | undefined>(carousel);
  useEffect(() => {
    // The effect runs again after setModule because it depends on module; this return ends that
    // second run. It also means a failure is final for this mount. The failure is not written to
    // carousel, so a new mount starts from undefined and tries again.
    if (module !== undefined) return;
    let current = true;
    void withModule(
      () => import('./banner_carousel'),
      (loaded) => {
        // Stored even when the component has gone by now, since the next mount can use it; only
        // the state update depends on current.
        carousel = loaded;
        if (current) setModule(loaded);
      },
      () => {
        if (current) setModule(null);
      },
    );
    return () => {
      current = false;
    };
  }, [module]);
  return module;
}

function Banners() {
  const code = useCarousel();
  const loading = useSelect(HomeProvider, (h) => h.isLoadingHome);
  const banners = useSelect(HomeProvider, (h) => h.homeScreenModel?.data?.banners);
  // The code is waited for only when there are banners to draw. With the reply in and an empty
  // list, code undefined does not hold the placeholder. With one banner it does, until the code
  // loads or turns null.
  if (loading || (code === undefined && banners?.length)) {
    return <div className="home-banner-shimmer shimmer" aria-hidden="true" />;
  }
  // A failed load (null) and a reply without banners end the same way: the section takes no place
  // and the heading moves up.
  if (!banners?.length || !code) return null;
  return <code.BannerCarousel banners={banners} />;
}

function Categories() {
  const loading = useSelect(HomeProvider, (h) => h.isLoadingHome);
  const categories = useSelect(HomeProvider, (h) => h.homeScreenModel?.data?.categories);
  if (loading) {
    return (
      <div className="home-grid home-grid-shimmer" aria-hidden="true">
        {Array.from({ length: 12 }, (_, index) => (
          <div key={index} className="home-tile-shimmer shimmer" />
        ))}
      </div>
    );
  }
  // A reply without categories, or no reply at all after loading, leaves out the whole list, so no
  // empty list is announced under its label.
  if (!categories?.length) return null;
  return (
    <ul className="home-grid" aria-label="Categories">
      {categories.map((category, index) => (
        <li key={category.id ?? index}>
          <CategoryTile category={category} />
        </li>
      ))}
    </ul>
  );
}

function CategoryTile({ category }: { category: Category }) {
  const context = useBuildContext();
  // The tile hands its category to startBooking, while the "Where to?" button calls the same
  // function without one.
  return (
    <button type="button" className="home-tile" onClick={() => startBooking(context, category)}>
      <NetworkImage src={category.image} height={30} width={30} fit="contain" />
      <RunningTitle text={category.title ?? ''} className="home-tile-title" />
    </button>
  );
}
