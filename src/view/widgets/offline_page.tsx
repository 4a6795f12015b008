import noInternet from '../../assets/images/no_internet.svg';
import { AppColors } from './app_colors';
import { CustomElevatedButton, customButtonText, customLoading } from './custom_elevated_button';
import { GatePage } from './gate_page';

/**
 * A page that cannot do without the network: the no-network picture, a word, "Try again",
 * and with `onBack` a "Back" beside it. Everything on it comes with the first load: offline,
 * no picture file would come.
 */
export function OfflinePage({
  title,
  text,
  onRetry,
  busy = false,
  onBack,
  alert = false,
}: {
  title: string;
  text: string;
  onRetry: () => void;
  busy?: boolean;
  onBack?: () => void;
  /** Told at once to a screen reader, as a failure. */
  alert?: boolean;
}) {
  return (
    <GatePage
      actions={
        <>
          {onBack && (
            <CustomElevatedButton
              backgroundColor={AppColors.buttonBG}
              foregroundColor={AppColors.black}
              radius={16}
              child={customButtonText('Back')}
              onPressed={onBack}
            />
          )}
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.light}
            radius={16}
            child={busy ? customLoading() : customButtonText('Try again')}
            onPressed={busy ? undefined : onRetry}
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
      <h1 className="gate-title" role={alert ? 'alert' : undefined}>
        {title}
      </h1>
      <p className="gate-text">{text}</p>
    </GatePage>
  );
}
