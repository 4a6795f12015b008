/*
 * Shows the two pages a new customer sees before signing in. Both screens are thin: each picks a
 * picture and a text by the same index and hands them to one shared layout, along with the label
 * and the action of its button. Moving on always replaces the whole stack, so neither page can be
 * returned to with back. The seen flag is written only by the second page's button, which is why
 * leaving earlier shows no trace in the stored preferences.
 */
import { SplashSliderProvider } from '../../../provider/splash_slider_provider';
import { useProvider } from '../../../core/use_provider';
import { PrefKeys, SharedPref } from '../../../data/sharepref';
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import { GatePage } from '../../widgets/gate_page';

/** What each intro page says over its picture, first page first. */
export const INTRO_TEXTS = [
  {
    headline: 'Send anything, anywhere',
    body: 'Book a pick-up in a few taps and a partner carries it across town.',
  },
  {
    headline: 'Follow it live',
    body: 'Watch your partner on the map, right up to the door.',
  },
] as const;

function IntroPage({
  picture,
  text,
  label,
  safeArea,
  onPressed,
}: {
  picture: string;
  text: (typeof INTRO_TEXTS)[number];
  label: string;
  safeArea: boolean;
  onPressed: () => void;
}) {
  // Shared by both pages, so back means leaving the app on the second page too and does not lead
  // to the first.
  useBackHandler(() => 'exit');
  return (
    <GatePage
      className={safeArea ? 'intro-page intro-page-safe' : 'intro-page'}
      actions={
        <CustomElevatedButton
          backgroundColor={AppColors.light}
          foregroundColor={AppColors.black}
          radius={16}
          child={customButtonText(label)}
          onPressed={onPressed}
        />
      }
    >
      <div className="intro-frame">
        <img className="intro-picture" src={picture} alt="" draggable={false} />
        <div className="intro-texts">
          <h1 className="intro-headline">{text.headline}</h1>
          <p className="intro-body">{text.body}</p>
        </div>
      </div>
    </GatePage>
  );
}

/** The first intro picture; "Continue" leads to the second. */
export function Intro1Screen() {
  // Index 0 here must stay in step with INTRO_TEXTS[0]; the second screen pairs index 1 in the
  // same way.
  const slider = useProvider(SplashSliderProvider);
  const context = useBuildContext();
  return (
    <IntroPage
      picture={slider.splashImages[0]}
      text={INTRO_TEXTS[0]}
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
      text={INTRO_TEXTS[1]}
      label="Let's Go"
      safeArea
      onPressed={() => {
        // Neither call is awaited: the sign-in screen does not wait for the flag to be stored, and
        // the page needs nothing from either result.
        void context.navigator.pushNamedAndRemoveUntil('/loginScreen');
        void SharedPref.shared.setBool(PrefKeys.splashSlider, true);
      }}
    />
  );
}
