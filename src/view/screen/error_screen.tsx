/*
 * Shows the maintenance notice and offers no way on but quitting, through the button or through
 * back.
 */
import underMaintenance from '../../assets/images/under_maintenance.svg';
import { useBuildContext } from '../navigator/build_context';
import { useBackHandler } from '../navigator/screen_hooks';
import { AppColors } from '../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../widgets/custom_elevated_button';
import { GatePage } from '../widgets/gate_page';

/** The service failed; the only way on is to quit. */
export function ErrorScreen() {
  const context = useBuildContext();
  // The phone-step pages answer 'pop' or 'stay' by what lies below them; this handler answers
  // 'exit' without looking at the stack, so back does not reveal an earlier page. The button makes
  // its own exit call because a tap does not pass through the back handler.
  useBackHandler(() => 'exit');
  return (
    <GatePage
      className="error-page"
      actions={
        <>
          <div className="error-actions">
            <div className="error-close">
              <CustomElevatedButton
                backgroundColor={AppColors.black}
                foregroundColor={AppColors.light}
                radius={16}
                height={40}
                child={customButtonText('Close')}
                onPressed={() => context.navigator.exit()}
              />
            </div>
          </div>
        </>
      }
    >
      <img className="error-picture" src={underMaintenance} alt="" draggable={false} />
      <h1 className="error-title">We&apos;re under maintenance.</h1>
      <p className="error-text">
        Please check back soon. Just putting a little touch up on some pretty updates.
      </p>
    </GatePage>
  );
}
