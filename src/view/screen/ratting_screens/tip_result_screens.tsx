/*
 * Draws the two ends of a tip payment, each with a single button that decides where the customer
 * goes next. Success clears the stack and opens the shell, so the tip screen cannot be reached
 * again by going back. Failure pops one page and leaves the rest of the stack alone, so another
 * try can start from there.
 */
import tipSuccess from '../../../assets/images/tipSuccess.svg';
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import { ResultAnimation } from '../../widgets/result_animation/result_animation';
import './ratting_screens.css';

/** A paid tip, with the service's words; only "Home" leaves it. */
export function TipSuccess({ message }: { message: string }) {
  const context = useBuildContext();
  // Back is swallowed here, since popping would uncover the pages of a tip that is already paid.
  useBackHandler(() => 'stay');
  return (
    <div className="tip-result" data-testid="tip-success">
      <img src={tipSuccess} alt="" height={350} style={{ maxWidth: '100%' }} />
      <div className="tip-result-text">{message}</div>
      <CustomElevatedButton
        backgroundColor={AppColors.black}
        foregroundColor={AppColors.light}
        radius={16}
        height={40}
        child={customButtonText('Home')}
        onPressed={() => void context.navigator.pushNamedAndRemoveUntil('/bottombar')}
      />
    </div>
  );
}

/** A tip that was not paid; "Back" returns to the tip screen. */
export function TipFailed() {
  // No back handler is set, unlike after a success: leaving by back does no harm when nothing was
  // paid.
  const context = useBuildContext();
  return (
    <div className="tip-result" data-testid="tip-failed">
      <ResultAnimation kind="failure" width={300} height={300} />
      <div className="tip-result-text">
        {
          'Thanks for the tip.\nUnfortunately, the\npayment has failed. We\nrequest that you try\nagain.'
        }
      </div>
      <CustomElevatedButton
        backgroundColor={AppColors.black}
        foregroundColor={AppColors.light}
        radius={16}
        height={40}
        child={customButtonText('Back')}
        onPressed={() => context.navigator.pop()}
      />
    </div>
  );
}
