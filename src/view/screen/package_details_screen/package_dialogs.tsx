/*
 * Asks for confirmation before a delivery is cancelled or its schedule is removed. Both dialogs
 * pass their texts and actions to one shared layout, which closes nothing itself, so each callback
 * has to deal with the navigator or hand that on.
 */
import { PackageProvider } from '../../../provider/package_provider';
import { useHolder } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { AppColors, cssColor } from '../../widgets/app_colors';
import './package_dialogs.css';

/**
 * "No" pops just the dialog, while "Yes" replaces the whole stack, so the customer cannot go back
 * to the cancelled package.
 */
export function CancelDeliveryDialog() {
  const context = useBuildContext();
  return (
    <ConfirmDialog
      title="Cancel delivery"
      text="Would you like to cancel your delivery?"
      no="No, don't cancel it."
      yes="Yes, cancel it."
      onNo={() => context.navigator.pop()}
      onYes={() => void context.navigator.pushNamedAndRemoveUntil('/bottombar')}
    />
  );
}

/**
 * "Yes" calls no pop here. It hands the dialog's context to removeDate, so what becomes of the
 * dialog then is up to that method.
 */
export function MakeItNowDialog() {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  return (
    <ConfirmDialog
      title="Alert"
      text="Would you like schedule delivery to be removed?"
      no="No"
      yes="Yes"
      onNo={() => context.navigator.pop()}
      onYes={() => pkg.removeDate(context)}
    />
  );
}

function ConfirmDialog(props: {
  title: string;
  text: string;
  no: string;
  yes: string;
  onNo: () => void;
  onYes: () => void;
}) {
  // The title is also the accessible name, and only the "Yes" button is coloured red.
  return (
    <div className="package-dialog" role="alertdialog" aria-modal="true" aria-label={props.title}>
      <h2 className="package-dialog-title">{props.title}</h2>
      <p className="package-dialog-text">{props.text}</p>
      <div className="package-dialog-actions">
        <button type="button" className="package-dialog-button" onClick={props.onNo}>
          {props.no}
        </button>
        <button
          type="button"
          className="package-dialog-button"
          style={{ color: cssColor(AppColors.red) }}
          onClick={props.onYes}
        >
          {props.yes}
        </button>
      </div>
    </div>
  );
}
