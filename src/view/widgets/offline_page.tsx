import noInternet from '../../assets/images/no_internet.svg';
import { AppColors } from './app_colors';
import { CustomBackBlackClick } from './custom_back_black_click';
import { CustomElevatedButton, customButtonText, customLoading } from './custom_elevated_button';
import { GatePage } from './gate_page';

/** A page that cannot do without the network: the no-network picture, a word and "Try again". */
export function OfflinePage({
  title,
  text,
  onRetry,
  busy = false,
  back = false,
  alert = false,
}: {
  title: string;
  text: string;
  onRetry: () => void;
  busy?: boolean;
  /** With a back arrow, for a page that has one beneath it. */
  back?: boolean;
  /** Told at once to a screen reader, as a failure. */
  alert?: boolean;
}) {
  return (
    <GatePage
      className={back ? 'offline-page-with-back' : undefined}
      actions={
        <CustomElevatedButton
          backgroundColor={AppColors.green}
          foregroundColor={AppColors.light}
          radius={16}
          child={busy ? customLoading() : customButtonText('Try again')}
          onPressed={busy ? undefined : onRetry}
        />
      }
    >
      {back && (
        <div className="offline-page-back">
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
      <h1 className="gate-title" role={alert ? 'alert' : undefined}>
        {title}
      </h1>
      <p className="gate-text">{text}</p>
    </GatePage>
  );
}

/** A page whose code could not be fetched: it says so, offers to try again, and back. */
export function ScreenLoadFailed({ onRetry, back }: { onRetry: () => void; back: boolean }) {
  return (
    <OfflinePage
      title="This page did not load"
      text="Check your connection. The page opens by itself once you are back online."
      onRetry={onRetry}
      back={back}
      alert
    />
  );
}
