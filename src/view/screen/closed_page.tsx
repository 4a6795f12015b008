/*
 * Shows a closing message with a single button that starts the app again.
 */
import logo from '../../assets/images/Logo.svg';
import { AppColors } from '../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../widgets/custom_elevated_button';
import { GatePage } from '../widgets/gate_page';

/** What is left when the app has quit but the browser keeps its window open. */
export function ClosedPage() {
  // The button reloads the document instead of navigating, so nothing the ended run held in memory
  // carries over. The data attribute is the mark by which the error screen's test finds this page.
  return (
    <div className="closed-page" data-closed-page="true">
      <GatePage
        actions={
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.light}
            radius={16}
            child={customButtonText('Open again')}
            onPressed={() => location.reload()}
          />
        }
      >
        <img className="closed-page-logo" src={logo} alt="TAZU" width={144} height={60} />
        <h1 className="gate-title">TAZU is closed.</h1>
      </GatePage>
    </div>
  );
}
