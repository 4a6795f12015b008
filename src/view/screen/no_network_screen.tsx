import noInternet from '../../assets/images/no_internet.svg';
import { HomeProvider } from '../../provider/home_provider';
import { useProvider } from '../../provider/use_provider';
import { useBuildContext } from '../navigator/build_context';
import { AppColors } from '../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../widgets/custom_elevated_button';
import { GatePage } from '../widgets/gate_page';

/** No usable connection; "Try again" runs the launch gate again. */
export function NoNetworkScreen() {
  const home = useProvider(HomeProvider);
  const context = useBuildContext();
  const busy = home.isLoadingCheckLocation;
  return (
    <GatePage
      actions={
        <>
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.light}
            radius={16}
            child={busy ? customLoading() : customButtonText('Try again')}
            onPressed={busy ? undefined : () => void home.checkLocation(context, 'main')}
          />
        </>
      }
    >
      <img
        className="gate-picture"
        src={noInternet}
        alt=""
        width={240}
        height={200}
        draggable={false}
      />
      <h1 className="gate-title">Whoops!</h1>
      <p className="gate-text">No internet connection found. Check your connection or try again.</p>
    </GatePage>
  );
}
