import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useLayoutEffect, useState } from 'react';
import bannerPlaceholder from '../../../assets/images/banner_placeholder.svg?no-inline';
import type { Bannner } from '../../../model/home_screen_model';
import { useCovered } from '../../navigator/screen_hooks';
import { NetworkImage } from '../../widgets/network_image';

// The home's banners, turning by themselves: code of its own, loaded once the home is shown.

/** Turns by itself every 4 s; embla's duration is in its own units, about 800 ms here. */
const bannerTurnMs = 4_000;
const slideDuration = 40;

export function BannerCarousel({ banners }: { banners: readonly Bannner[] }) {
  const [viewport, embla] = useEmblaCarousel({ loop: true, duration: slideDuration }, [
    Autoplay({ delay: bannerTurnMs, stopOnInteraction: false }),
  ]);
  const [selected, setSelected] = useState(0);
  // The home stays mounted under the booking, tracking and every other page: turning banners
  // there would spend script on every frame of a screen that nobody sees.
  const covered = useCovered();
  useEffect(() => {
    const autoplay = embla?.plugins().autoplay;
    if (!autoplay) return;
    if (covered) autoplay.stop();
    else autoplay.play();
  }, [embla, covered]);
  useLayoutEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla]);
  return (
    <section className="home-banners" aria-label="Banners" ref={viewport}>
      <div className="home-banner-track">
        {banners.map((banner, index) => (
          <div
            key={banner.id ?? index}
            className={`home-banner${index === selected ? ' home-banner-centre' : ''}`}
            aria-current={index === selected ? 'true' : undefined}
            data-banner={index}
          >
            <NetworkImage
              src={banner.file || bannerPlaceholder}
              alt={banner.title ?? ''}
              width="100%"
              height={120}
              borderRadius={12}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
