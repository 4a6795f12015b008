/*
 * Draws a button that opens the provider's date and time choice and shows whether a schedule is
 * set. An empty `scheduleDateTimeShown` gives the plain picture, any other text the picked one.
 */
import dateTimePick from '../../../assets/images/dateTimePick.svg';
import dateTimePicked from '../../../assets/images/dateTimePicked.svg';
import { PackageProvider } from '../../../provider/package_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { AppColors } from '../../widgets/app_colors';
import { CustomElevatedButton } from '../../widgets/custom_elevated_button';

export function ScheduleButton() {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  // The picture's `alt` is empty, so the label chosen from this text is what tells a screen reader
  // about the state.
  const shown = useSelect(PackageProvider, (p) => p.scheduleDateTimeShown);
  return (
    <CustomElevatedButton
      backgroundColor={AppColors.buttonBG}
      foregroundColor={AppColors.black}
      radius={16}
      width={80}
      height={50}
      ariaLabel={shown === '' ? 'Schedule' : 'Change schedule'}
      onPressed={() => void pkg.selectDatetime(context)}
      child={<img src={shown === '' ? dateTimePick : dateTimePicked} alt="" height={28} />}
    />
  );
}
