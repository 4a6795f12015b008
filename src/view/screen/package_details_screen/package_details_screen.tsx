/*
 * Places the map, the back arrow and one of three panels on the screen, and switches between them
 * by two flags in PackageProvider. The details panel calls openSheet, which shows the fare sheet
 * and asks for the estimate; going back while the sheet is open closes it before the screen can be
 * left. The visit is opened with the points and closed again through the lifecycle hook.
 */
import { PackageDetails, RetryPanel } from './package_panel';
import { SelctionRide } from './fare_sheet';
import { PackageMap } from './package_route_map';
import { useState } from 'react';
import { PackageProvider } from '../../../provider/package_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import type { LatLng } from '../../../utill/lat_lng';
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler, useScreenLifecycle } from '../../navigator/screen_hooks';
import { SheetController, SlideController } from '../../../core/sheet_controller';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import './package_details_screen.css';

/** The last step of a booking: the route on the map, the package, and the fare sheet. */
export function PackgagesDetailsScreen({ startend }: { startend: LatLng[] }) {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  // Created once through the state initialiser and held above the sheet, so both controllers
  // outlast the sheet being removed and shown again.
  const [slide] = useState(() => new SlideController(250));
  const [sheetController] = useState(() => new SheetController());
  const isRideScreen = useSelect(PackageProvider, (p) => p.isRideScreen);
  const isRouteFailed = useSelect(PackageProvider, (p) => p.isRouteFailed);

  useScreenLifecycle(
    (opened) => pkg.screenOpened(opened, startend),
    () => pkg.screenClosed(),
  );

  const closeSheet = () => {
    pkg.changetoridescreen(false);
    void slide.reverse();
  };
  useBackHandler(() => {
    // Reads the holder and not the rendered isRideScreen, so a back press sees the current state.
    // Answering 'stay' uses up the press, and the next one pops the screen.
    if (!pkg.isRideScreen) return 'pop';
    closeSheet();
    return 'stay';
  });

  const openSheet = () => {
    const [pickUp, dropOff] = startend;
    // The flag is switched before the request starts, so the sheet is what shows while the fares
    // load. The estimate takes the drop-off before the pick-up.
    pkg.openFareSheet();
    void slide.forward();
    void pkg.estimateApi(
      context,
      dropOff.latitude,
      dropOff.longitude,
      pickUp.latitude,
      pickUp.longitude,
    );
  };

  // The map sits outside the condition, so it stays mounted while the panels change. An open fare
  // sheet takes precedence over a failed route.
  return (
    <div className="package-screen">
      <div className="package-screen-map">
        <PackageMap startend={startend} />
      </div>
      <div className="package-screen-back">
        <CustomBackBlackClick
          onTap={() => (pkg.isRideScreen ? closeSheet() : context.navigator.pop())}
        />
      </div>
      {isRideScreen ? (
        <SelctionRide slide={slide} controller={sheetController} startend={startend} />
      ) : (
        <div className="package-panel" data-testid="package-panel">
          {isRouteFailed ? (
            <RetryPanel startend={startend} />
          ) : (
            <PackageDetails startend={startend} onBook={openSheet} />
          )}
        </div>
      )}
    </div>
  );
}
