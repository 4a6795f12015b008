/*
 * Shows a full page with a picture, a message and a "Try again" button in place of a screen that
 * could not be loaded. It does no loading itself: a press only calls the handler it was given. The
 * heading has the alert role, so screen readers announce the failure when it appears.
 */
import { useContext } from 'react';
import noInternet from '../../assets/images/no_internet.svg';
import { BuildContextContext } from '../navigator/build_context';
import { AppColors } from './app_colors';
import { CustomBackBlackClick } from './custom_back_black_click';
import { CustomElevatedButton, customButtonText } from './custom_elevated_button';
import { GatePage } from './gate_page';

export const SCREEN_LOAD_FAILED_TITLE = 'This page did not load';
export const SCREEN_LOAD_FAILED_TEXT =
  'Check your connection. The page opens by itself once you are back online.';

/** A page whose code could not be fetched: it says so, offers to try again, and back. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  // May be empty when the page is drawn outside a navigator entry; the back button is then left
  // out, as it is when there is nothing to go back to.
  const context = useContext(BuildContextContext);
  return (
    <GatePage
      className="screen-load-failed"
      actions={
        <CustomElevatedButton
          backgroundColor={AppColors.green}
          foregroundColor={AppColors.light}
          radius={16}
          child={customButtonText('Try again')}
          onPressed={onRetry}
        />
      }
    >
      {context?.navigator.canPop() && (
        <div className="screen-load-failed-back">
          <CustomBackBlackClick />
        </div>
      )}
      <img
        className="gate-picture"
        src={noInternet}
        alt=""
        width={240}
        height={200}
        draggable={false}
      />
      <h1 className="gate-title" role="alert">
        {SCREEN_LOAD_FAILED_TITLE}
      </h1>
      <p className="gate-text">{SCREEN_LOAD_FAILED_TEXT}</p>
    </GatePage>
  );
}
