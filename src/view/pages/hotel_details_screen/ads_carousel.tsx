import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useState } from 'react';

/** A new advertisement every 4 seconds. */
const AD_INTERVAL_MS = 4000;

/**
 * Embla's `duration` is no time but the weight of its scroll spring, stepped at 60 Hz with a friction of
 * 0.68: at 24 a page of a phone's width comes to rest (within a pixel) after about 800 ms, easing out.
 */
const AD_SCROLL_DURATION = 24;

const carouselOptions = {
  loop: true,
  align: 'center',
  axis: 'x',
  startIndex: 0,
  duration: AD_SCROLL_DURATION,
} as const;

export interface AdsCarouselProps {
  /** Full image addresses, one per page. */
  readonly images: readonly string[];
}

/**
 * The advertisements as an endless carousel of 16:9 pages, each 80 % of the width, turning by itself.
 * Dragging is allowed and the carousel goes on turning afterwards; a tap on an image does nothing.
 */
export function AdsCarousel({ images }: AdsCarouselProps) {
  const plugins = useMemo(
    () => [Autoplay({ delay: AD_INTERVAL_MS, stopOnInteraction: false, stopOnFocusIn: false })],
    [],
  );
  const [viewportRef, api] = useEmblaCarousel(carouselOptions, plugins);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);

  return (
    <section
      className="wq-ads"
      aria-roledescription="carousel"
      aria-label="Advertisements"
      data-selected={selected}
    >
      <div className="wq-ads__viewport" ref={viewportRef}>
        <div className="wq-ads__container">
          {images.map((src, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages come with the listing and never change
              key={index}
              className="wq-ads__slide"
              aria-current={index === selected ? 'true' : undefined}
            >
              <img
                className="wq-ads__image"
                src={src}
                alt={`Advertisement ${index + 1}`}
                draggable={false}
                decoding="async"
              />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
