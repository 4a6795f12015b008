/*
 * Shows a camera button while the provider holds no photos, and otherwise the first photo with its
 * clear button and, below the limit, a "+1" button. The images come through a selector, so a
 * change made by the provider is what swaps one layout for the other. Both add buttons share one
 * handler, which passes the build context to the provider's picker; nothing about the photos is
 * kept here.
 */
import cameraIcon from '../../../assets/images/camera.svg';
import { MAX_PACKAGE_PHOTOS, PackageProvider } from '../../../provider/package_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { CloseIcon } from './close_icon';
import './package_photos.css';

/** The package photos: the camera, or the first photo with "clear all" and "add one". */
export function PhotoArea() {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const images = useSelect(PackageProvider, (p) => p.images);
  // The picker opens a file chooser, which a browser allows only within the tap.
  const pick = () => void pkg.picker(context);
  // Returning here for an empty list is what makes `images[0]` below certain to exist.
  if (images.length === 0) {
    return (
      <div className="package-photos">
        <button
          type="button"
          className="package-icon-button tap-target"
          aria-label="Add photo"
          onClick={pick}
        >
          <img src={cameraIcon} alt="" height={45} />
        </button>
      </div>
    );
  }
  return (
    <div className="package-photos">
      <div className="package-photo">
        <img src={images[0].url} alt="Package photo" width={45} height={45} />
        <button
          type="button"
          className="package-photo-clear"
          aria-label="Remove photos"
          onClick={() => pkg.clearImage()}
        >
          <CloseIcon size={18} />
        </button>
      </div>
      {images.length < MAX_PACKAGE_PHOTOS && (
        <button
          type="button"
          className="package-icon-button package-plus tap-target"
          aria-label="Add another photo"
          onClick={pick}
        >
          +1
        </button>
      )}
    </div>
  );
}
