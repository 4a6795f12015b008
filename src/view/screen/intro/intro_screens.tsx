import { SplashSliderProvider } from '../../../provider/splash_slider_provider';
import { useProvider } from '../../../provider/use_provider';
import { PrefKeys, SharedPref } from '../../../utill/sharepref';
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import '../launch_screens.css';

function IntroPage({
  picture,
  label,
  safeArea,
  onPressed,
}: {
  picture: string;
  label: string;
  safeArea: boolean;
  onPressed: () => void;
}) {
  useBackHandler(() => 'exit');
  return (
    <div className={safeArea ? 'intro-page intro-page-safe' : 'intro-page'}>
      <div className="intro-frame">
        <img className="intro-picture" src={picture} alt="" draggable={false} />
      </div>
      <div className="intro-action">
        <CustomElevatedButton
          backgroundColor={AppColors.light}
          foregroundColor={AppColors.black}
          radius={16}
          child={customButtonText(label)}
          onPressed={onPressed}
        />
      </div>
    </div>
  );
}

/** The first intro picture; "Continue" leads to the second. */
export function Intro1Screen() {
  const slider = useProvider(SplashSliderProvider);
  const context = useBuildContext();
  return (
    <IntroPage
      picture={slider.splashImages[0]}
      label="Continue"
      safeArea={false}
      onPressed={() => void context.navigator.pushNamedAndRemoveUntil('/intro2Screen')}
    />
  );
}

/** The second intro picture; "Let's Go" leads to the sign-in screen and marks the intro seen. */
export function Intro2Screen() {
  const slider = useProvider(SplashSliderProvider);
  const context = useBuildContext();
  return (
    <IntroPage
      picture={slider.splashImages[1]}
      label="Let's Go"
      safeArea
      onPressed={() => {
        void context.navigator.pushNamedAndRemoveUntil('/loginScreen');
        void SharedPref.shared.setBool(PrefKeys.splashSlider, true);
      }}
    />
  );
}
