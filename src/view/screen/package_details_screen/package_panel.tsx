/*
 * Builds the details panel with category, photos, instruction and legal links, and the panel shown
 * when the route failed. The typed texts are held in controllers owned by PackageProvider, so they
 * are not lost when a panel is removed. Edits notify the holder, and the book button takes its
 * enabled state from the holder's canBook. Booking itself is left to the caller: the button checks
 * that there is a category and then calls onBook.
 */
import noticeIcon from '../../../assets/images/notice.svg';
import { PackageProvider } from '../../../provider/package_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { INSTRUCTION_MAX, OTHER_CATEGORY_MAX } from '../../../utill/field_limits';
import type { LatLng } from '../../../utill/lat_lng';
import { useBuildContext } from '../../navigator/build_context';
import { AppColors } from '../../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import { CustomHomeTextfield } from '../../widgets/custom_home_textfield';
import { NetworkImage } from '../../widgets/network_image';
import { ResultAnimation } from '../../widgets/result_animation/result_animation';
import { CloseIcon } from './close_icon';
import { CancelDeliveryDialog } from './package_dialogs';
import { PhotoArea } from './package_photos';
import { ScheduleButton } from './schedule_button';

const HINT_STYLE = { weight: 600, size: 18, color: AppColors.border };

export function RetryPanel({ startend }: { startend: LatLng[] }) {
  const context = useBuildContext();
  // The holder is looked up at the tap, so this panel does not subscribe to it; the screen above
  // removes the panel once the failure flag is cleared.
  const tryAgain = () => context.read(PackageProvider).retryRoute(startend);
  return (
    <div className="package-retry">
      <ResultAnimation kind="failure" width={200} height={200} />
      <p className="package-retry-text">Please Re-Enter Your Addresss</p>
      <CustomElevatedButton
        backgroundColor={AppColors.black}
        foregroundColor={AppColors.light}
        radius={16}
        onPressed={tryAgain}
        child={customButtonText('Try Again', { color: AppColors.light })}
      />
    </div>
  );
}

export function PackageDetails({ startend, onBook }: { startend: LatLng[]; onBook: () => void }) {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  // Undefined until the terms reply is in, so the links below are shown from the start but pass no
  // address yet.
  const terms = useSelect(PackageProvider, (p) => p.termsData?.terms);

  const openWeb = (weburl: string | undefined, title: string) => {
    // Until the terms have come there is no page to open.
    if (!weburl) return;
    void context.navigator.pushNamed('/webviewscreen', { weburl, title });
  };

  // The instruction's text goes straight into its controller, so onChange has nothing to store and
  // just notifies the holder's listeners, whose canBook depends on that text.
  return (
    <>
      <div className="package-header">
        <h2 className="package-title">Package details</h2>
        <button
          type="button"
          className="package-icon-button tap-target"
          aria-label="Cancel delivery"
          onClick={() =>
            void context.navigator.showDialog(<CancelDeliveryDialog />, {
              barrierDismissible: false,
            })
          }
        >
          <CloseIcon size={24} />
        </button>
      </div>
      <hr className="package-divider" />
      <div className="package-category-row">
        <div className="package-category-field">
          <CategoryField startend={startend} />
        </div>
        <PhotoArea />
      </div>
      <CustomHomeTextfield
        controller={pkg.instructionController}
        onChange={() => pkg.notifyListeners()}
        hint="Shipping instruction"
        hintStyle={HINT_STYLE}
        leading={<img src={noticeIcon} alt="" height={24} />}
        maxLength={INSTRUCTION_MAX}
        ariaLabel="Shipping instruction"
      />
      <p className="package-note">If possible, please mention apt./home/office number.</p>
      <p className="package-legal">
        <span>What you ship on our platform must strictly abide by TAZU’s</span>
        <button
          type="button"
          className="package-link"
          onClick={() => openWeb(terms?.['terms-conditions'], 'Terms & Conditions')}
        >
          Terms & Conditions
        </button>
        <span>and</span>
        <button
          type="button"
          className="package-link"
          onClick={() => openWeb(terms?.privacy, 'privacy & policy')}
        >
          Privacy & Policy.
        </button>
      </p>
      <div className="package-buttons">
        <ScheduleButton />
        <div className="package-book">
          <PanelBookButton onBook={onBook} />
        </div>
      </div>
    </>
  );
}

/** The chosen category as a chip; only "Other" lets the customer type one. */
function CategoryField({ startend }: { startend: LatLng[] }) {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const category = useSelect(PackageProvider, (p) => p.selectedCategory);
  // Subscribes to the text controller itself, so the trailing button comes and goes as the
  // customer types.
  const typed = useSelected(pkg.otherCategoryController, (c) => c.text);
  const title = category?.title ?? '';
  // Compared in lower case, so "Other" and "OTHER" both unlock typing. The test is on the title
  // and not the id, so a renamed or translated category would lose it.
  const isOther = title.toLowerCase() === 'other';
  // Three cases follow from the title: empty shows the hint, "Other" shows the hint and allows
  // typing, and anything else, such as "Food", becomes a chip in a read-only field.
  const showsChip = title !== '' && !isOther;

  const change = () => {
    // The text is cleared before leaving, since otherwise words typed for "Other" would stay in
    // the field under the next category. The notification then lets whatever depends on the text
    // catch up.
    context.read(PackageProvider).otherCategoryController.text = '';
    pkg.notifyListeners();
    void context.navigator.pushNamed('/changeCategoryScreen', { startend, route: 'back' });
  };
  // One element used in two places: inside the chip for an ordinary category, and at the end of
  // the field once something other than spaces has been typed.
  const clear = (
    <button
      type="button"
      className="package-icon-button tap-target"
      aria-label="Change category"
      onClick={change}
    >
      <CloseIcon size={20} />
    </button>
  );

  // The leading slot falls through in order: the chip, then the category's image if it has one,
  // then an empty placeholder. An "Other" category with an empty image therefore gets the
  // placeholder.
  return (
    <CustomHomeTextfield
      controller={pkg.otherCategoryController}
      onChange={() => pkg.notifyListeners()}
      keyboard="text"
      hint={title === '' || isOther ? 'Type your category' : undefined}
      hintStyle={HINT_STYLE}
      readOnly={!isOther}
      maxLength={OTHER_CATEGORY_MAX}
      ariaLabel="Category"
      leading={
        showsChip ? (
          <span className="package-chip" data-testid="category-chip">
            <span className="package-chip-title">{title}</span>
            {clear}
          </span>
        ) : (category?.image ?? '') !== '' ? (
          <NetworkImage src={category?.image} height={30} />
        ) : (
          <span className="package-category-image" />
        )
      }
      trailing={typed.trim() !== '' ? clear : undefined}
    />
  );
}

function PanelBookButton({ onBook }: { onBook: () => void }) {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const title = useSelect(PackageProvider, (p) => p.selectedCategory?.title ?? '');
  const typed = useSelected(pkg.otherCategoryController, (c) => c.text);
  // The result is not used. The call makes the button render again when the instruction changes,
  // which it needs because canBook on the next line is a plain read without a subscription.
  useSelected(pkg.instructionController, (c) => c.text);
  const enabled = pkg.canBook;
  const book = () => {
    // Reachable although the button is enabled: canBook accepts an instruction without a category.
    // With "x" as the instruction and nothing chosen, the tap ends in this message, and onBook,
    // which would open the fare sheet, is not called.
    if (typed === '' && title === '') {
      void context.messages.failure('Please select package');
      return;
    }
    onBook();
  };
  // Leaving onPressed undefined is what disables the button; the greyed colours only go along with
  // it.
  return (
    <CustomElevatedButton
      backgroundColor={enabled ? AppColors.green : AppColors.buttonBG}
      foregroundColor={enabled ? AppColors.light : AppColors.border}
      radius={16}
      height={50}
      onPressed={enabled ? book : undefined}
      child={customButtonText('Book Your TAZU', {
        color: enabled ? AppColors.light : AppColors.border,
      })}
    />
  );
}
