/*
 * Shows the outcome of a booking, with an animation, a message from the caller and two buttons.
 * The two pages differ in what lies behind them: success blocks going back and leads forward to
 * the activities or home, while failure can be popped to the page that opened it. Both share
 * HomeButton, which drops the stack and opens the shell.
 */
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler } from '../../navigator/screen_hooks';
import { useActivitiesOnFreshShell } from '../../widgets/activities_on_fresh_shell';
import { AppColors } from '../../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import { ResultAnimation } from '../../widgets/result_animation/result_animation';
import './success_failed_screen.css';

/** A paid booking, with the service's words; only its two buttons lead on. */
export function SuccessScreen({ message }: { message: string }) {
  // Answering 'stay' swallows the system back, so a finished booking cannot be left by accident or
  // returned to its form.
  useBackHandler(() => 'stay');
  // The hook is called while rendering and returns the handler; the navigation itself waits for
  // the tap.
  const trackDelivery = useActivitiesOnFreshShell();
  return (
    <div className="booking-result booking-result-success" data-testid="booking-success">
      <ResultAnimation kind="success" width={250} height={150} fit="stretch" />
      <div className="booking-result-message">{message}</div>
      <div className="booking-result-buttons">
        <CustomElevatedButton
          backgroundColor={AppColors.black}
          foregroundColor={AppColors.light}
          radius={16}
          height={40}
          child={customButtonText('Track Delivery', { color: AppColors.light })}
          onPressed={trackDelivery}
        />
        <HomeButton />
      </div>
    </div>
  );
}

/** A booking whose payment failed; "Back" (and the system back) return to the fare sheet. */
export function FailedScreen({ message }: { message: string }) {
  // No back handler is registered here, so the system back keeps its default and pops one entry,
  // just as the button does.
  const context = useBuildContext();
  return (
    <div className="booking-result" data-testid="booking-failed">
      <ResultAnimation kind="failure" width={130} height={130} />
      <div className="booking-result-message">{message}</div>
      <div className="booking-result-buttons">
        <CustomElevatedButton
          backgroundColor={AppColors.black}
          foregroundColor={AppColors.light}
          radius={16}
          height={40}
          child={customButtonText('Back', { color: AppColors.light })}
          onPressed={() => context.navigator.pop()}
        />
        <HomeButton />
      </div>
    </div>
  );
}

/**
 * Clears the whole stack, so going back from the shell cannot reach the result page or the booking
 * pages under it.
 */
function HomeButton() {
  const context = useBuildContext();
  return (
    <CustomElevatedButton
      backgroundColor={AppColors.buttonBG}
      foregroundColor={AppColors.black}
      radius={16}
      height={40}
      child={customButtonText('Home', { color: AppColors.black })}
      onPressed={() => void context.navigator.pushNamedAndRemoveUntil('/bottombar')}
    />
  );
}
