import { requireModule } from '../service_worker/lazy_module';
import { platformSlot } from '../slot';

/** The pictures the app keeps on the device for offline use. */
export interface ImageCache {
  /**
   * Drops every picture that came with the customer's session (avatar, package photos, the
   * service's pictures), so that the next person on the device finds none of them; the
   * app's own pictures and the map tiles stay.
   */
  forgetCustomerPictures(): Promise<void>;
}

// Its code is fetched at a sign-out only. Where it cannot come (offline) no worker kept the
// app's files, so none kept pictures either.
export const imageCache = platformSlot<ImageCache>(() => ({
  forgetCustomerPictures: () =>
    requireModule(() => import('./browser_image_cache')).then((m) =>
      new m.BrowserImageCache().forgetCustomerPictures(),
    ),
}));
