import { IonIcon } from '@ionic/react';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { chevronBack, chevronForward, pause, play } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useReducedMotion } from '../../components/reduced_motion';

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
  /** The listing the advertisements are shown with: the pictures' text is not in the data, so they go by it. */
  readonly listingName: string;
}

/** What assistive technology calls one advertisement's picture. */
function advertisementName(listingName: string): string {
  const name = listingName.trim();
  return name === '' ? 'Advertisement' : `${name} advertisement`;
}

/**
 * The advertisements as an endless carousel of 16:9 pages, each 80 % of the width, turning by itself unless
 * the user asks for less motion. Dragging is allowed and the carousel goes on turning afterwards; its
 * buttons turn it by hand and pause or play it. A tap on an image does nothing.
 */
export function AdsCarousel({ images, listingName }: AdsCarouselProps) {
  const reducedMotion = useReducedMotion();
  const plugins = useMemo(
    () => [
      Autoplay({ delay: AD_INTERVAL_MS, playOnInit: false, stopOnInteraction: false, stopOnFocusIn: false }),
    ],
    [],
  );
  const [viewportRef, api] = useEmblaCarousel(carouselOptions, plugins);
  const [selected, setSelected] = useState(0);
  // Less motion starts it paused, and pauses it should the setting change; Play still starts it.
  const [paused, setPaused] = useState(reducedMotion);
  useEffect(() => {
    if (reducedMotion) setPaused(true);
  }, [reducedMotion]);
  const playing = !paused;

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);

  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!autoplay) return;
    if (playing) autoplay.play();
    else autoplay.stop();
  }, [api, playing]);

  // A page turned by hand stays: the user has taken over from the timer. Less motion jumps instead of sliding.
  const turn = (step: 1 | -1) => {
    if (!api) return;
    setPaused(true);
    if (step > 0) api.scrollNext(reducedMotion);
    else api.scrollPrev(reducedMotion);
  };

  const name = advertisementName(listingName);
  return (
    <section
      className="wq-ads"
      aria-roledescription="carousel"
      aria-label="Advertisements"
      data-selected={selected}
    >
      <div className="wq-ads__viewport" ref={viewportRef} aria-live={playing ? 'off' : 'polite'}>
        <div className="wq-ads__container">
          {images.map((src, index) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel's slide is a group of its own kind, no form fieldset
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages come with the listing and never change
              key={index}
              className="wq-ads__slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${images.length}`}
              aria-current={index === selected ? 'true' : undefined}
            >
              <img className="wq-ads__image" src={src} alt={name} draggable={false} decoding="async" />
            </div>
          ))}
        </div>
      </div>
      {images.length > 1 ? (
        <div className="wq-ads__controls">
          <button
            type="button"
            className="wq-round-button"
            aria-label="Previous advertisement"
            onClick={() => turn(-1)}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="wq-round-button"
            aria-label={playing ? 'Pause advertisements' : 'Play advertisements'}
            onClick={() => setPaused(playing)}
          >
            <IonIcon icon={playing ? pause : play} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="wq-round-button"
            aria-label="Next advertisement"
            onClick={() => turn(1)}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </section>
  );
}
