import { useEffect, useState } from 'react';
import splash from '../../assets/images/splash.svg';
import { AuthProvider } from '../../provider/auth_provider';
import { HomeProvider } from '../../provider/home_provider';
import { useProvider } from '../../core/use_provider';
import { PrefKeys, SharedPref } from '../../data/sharepref';
import { useBuildContext } from '../navigator/build_context';
import { useBackHandler, useScreenLifecycle } from '../navigator/screen_hooks';
import { AppColors } from '../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../widgets/custom_elevated_button';
import { GatePage } from '../widgets/gate_page';

/** How long the splash waits quietly before it shows that it is still at work. */
export const SPLASH_BUSY_AFTER_MS = 1000;

/** The code the splash starts loading early, handed over by the route table that holds it. */
export interface SplashPreloads {
  /** The shell's, for a launch that is likely to end there. */
  preloadShell(): void;
  /** The location page's, on what looks like a first start. */
  preloadFirstStart(): void;
}

/** The first route: the picture while the launch gate decides where to go. */
export function SplashScreen({ preloadShell, preloadFirstStart }: SplashPreloads) {
  const home = useProvider(HomeProvider);
  const auth = useProvider(AuthProvider);
  const context = useBuildContext();
  useScreenLifecycle((ctx) => {
    void ctx.read(HomeProvider).checkLocation(ctx, 'main');
    // A stored session most likely ends the launch in the shell; a first start, on the
    // location page.
    const prefs = SharedPref.shared;
    if (prefs.getString(PrefKeys.tokenTime)) preloadShell();
    else if (prefs.getBool(PrefKeys.splashSlider) !== true) preloadFirstStart();
  });
  useBackHandler(() => 'exit');
  const busy = home.isLoadingCheckLocation;
  // Once offered, "Try again" stays (busy) while a retry runs, rather than blinking away.
  const [retryOffered, setRetryOffered] = useState(false);
  if (auth.sessionCheckFailed && !retryOffered) setRetryOffered(true);
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPLASH_BUSY_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <GatePage
      className="splash-page"
      actions={
        retryOffered && (
          // The session check said why in a message; this is the way on from here.
          // Dark on the green picture: a green button on it would not be seen.
          <CustomElevatedButton
            backgroundColor={AppColors.black}
            foregroundColor={AppColors.light}
            radius={16}
            child={busy ? customLoading() : customButtonText('Try again')}
            onPressed={busy ? undefined : () => void home.checkLocation(context, 'main')}
          />
        )
      }
    >
      <img className="splash-picture" src={splash} alt="" draggable={false} />
      {/* Page text, not the picture's: a picture shown by <img> cannot use the app's font. */}
      <div className="splash-words">
        <h1 className="splash-name">TAZU</h1>
        <p className="splash-line">Parcels, delivered on demand</p>
      </div>
      {slow && !retryOffered && (
        <div className="splash-busy" role="progressbar" aria-label="Starting TAZU" />
      )}
    </GatePage>
  );
}
