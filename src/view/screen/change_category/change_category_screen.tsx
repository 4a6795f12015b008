/*
 * Lists the categories held by the home provider and records the tapped one in the package
 * provider. The route argument then decides the way on: one value opens the package details, any
 * other closes this page. This component requests nothing itself, so its grid depends on home data
 * loaded elsewhere.
 */
import type { Category } from '../../../model/home_screen_model';
import { HomeProvider } from '../../../provider/home_provider';
import { PackageProvider } from '../../../provider/package_provider';
import { useSelect, useHolder } from '../../../core/use_provider';
import type { LatLng } from '../../../utill/lat_lng';
import { useBuildContext } from '../../navigator/build_context';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import { NetworkImage } from '../../widgets/network_image';
import { RunningTitle } from '../../widgets/running_title';
import './change_category_screen.css';

/** Chooses the booking's package category, then goes on ("next") or back (anything else). */
export function ChangeCategoryScreen({ startend, route }: { startend: LatLng[]; route: string }) {
  const context = useBuildContext();
  const packages = useHolder(PackageProvider);
  // Undefined while there is no home model or the model has no data; the grid then has no tiles,
  // but the heading and the note remain.
  const categories = useSelect(HomeProvider, (home) => home.homeScreenModel?.data?.categories);

  const choose = (category: Category) => {
    // Stored before navigating, so that the page shown next can already read the new category.
    packages.selectValue(category);
    // The same startend array is handed on; this page neither reads nor changes its points.
    if (route === 'next') void context.navigator.pushNamed('/packgagesDetailsScreen', { startend });
    else context.navigator.pop();
  };

  return (
    <div className="change-category-screen">
      <header className="change-category-bar">
        <CustomBackBlackClick />
      </header>
      <h1 className="change-category-heading">
        We will deliver
        <br />
        what you want.
      </h1>
      <div className="change-category-grid">
        {(categories ?? []).map((category, index) => (
          <button
            type="button"
            key={category.id ?? index}
            className="change-category-tile"
            onClick={() => choose(category)}
          >
            <NetworkImage src={category.image} alt="" height={25} />
            <RunningTitle text={category.title ?? ''} className="change-category-title" />
          </button>
        ))}
      </div>
      <p className="change-category-note">
        It&apos;s okay if you didn&apos;t match any category, just select Other and provide your
        input.
      </p>
    </div>
  );
}
