import { useState } from 'react';
import splash from '../../assets/images/splash.svg';
import { AuthProvider } from '../../provider/auth_provider';
import { HomeProvider } from '../../provider/home_provider';
import { useProvider } from '../../provider/use_provider';
import { useBuildContext } from '../navigator/build_context';
import { useBackHandler, useScreenLifecycle } from '../navigator/screen_hooks';
import { AppColors } from '../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../widgets/custom_elevated_button';
import './launch_screens.css';

/** The first route: the picture while the launch gate decides where to go. */
export function SplashScreen() {
  const home = useProvider(HomeProvider);
  const auth = useProvider(AuthProvider);
  const context = useBuildContext();
  useScreenLifecycle((ctx) => void ctx.read(HomeProvider).checkLocation(ctx, 'main'));
  useBackHandler(() => 'exit');
  const busy = home.isLoadingCheckLocation;
  // Once offered, "Try again" stays (busy) while a retry runs, rather than blinking away.
  const [retryOffered, setRetryOffered] = useState(false);
  if (auth.sessionCheckFailed && !retryOffered) setRetryOffered(true);
  return (
    <div className="splash-page">
      <img className="splash-picture" src={splash} alt="TAZU" draggable={false} />
      {retryOffered && (
        // The session check said why in a message; this is the way on from here.
        <div className="gate-actions splash-actions">
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.light}
            radius={16}
            child={busy ? customLoading() : customButtonText('Try again')}
            onPressed={busy ? undefined : () => void home.checkLocation(context, 'main')}
          />
        </div>
      )}
    </div>
  );
}
