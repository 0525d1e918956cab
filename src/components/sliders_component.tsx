import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Base } from '../base/base';
import { ratingText } from '../lib/rating_text';
import type { Slider } from '../models/lumora/slider';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { useOnScreen } from '../ui/on_screen';
import { openByType } from '../ui/open_title';
import { RenderImg } from '../ui/render_img';
import { glideToNextSlide } from './slider_glide';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';
import './sliders_component.css';

const advanceEveryMs = 5000;
const settledWithinPx = 0.5;

// A slide draws again only when its own record changes or it comes in or out of view, not with
// every move of the dots.
const SlideComponent = memo(function SlideComponent({
  slide,
  first,
  current,
}: {
  slide: Slider;
  first: boolean;
  current: boolean;
}) {
  const rating = ratingText(slide.rating);
  const facts = [slide.duration, rating === '' ? undefined : rating, slide.genres]
    .filter((fact) => fact !== undefined)
    .join(' | ');
  return (
    <div className={current ? 'slider-slide is-current' : 'slider-slide'} data-testid="slide">
      <ThumbnailWrapperComponent
        imageUrl={slide.cover ?? ''}
        squareTop
        radius={0}
        onTap={() => openByType(slide)}
        label={slide.title ?? 'Featured title'}
        priority={first}
      />
      <div className="slider-info">
        <span
          className="slider-title"
          style={{
            backgroundImage: `linear-gradient(to right, ${AppColors.fPrimary.css}, ${AppColors.white.css})`,
          }}
        >
          {`${slide.title ?? ''} `}
        </span>
        {facts ? (
          <AppText className="slider-facts" text={facts} fontSize={11} maxLines={1} bold={false} />
        ) : null}
        <div className="slider-description-row">
          <AppText
            className="slider-description"
            text={slide.description ?? ''}
            fontSize={11}
            maxLines={2}
            bold={false}
          />
          <RenderImg name="play.png" width={26} className="slider-play" />
        </div>
      </div>
    </div>
  );
});

/** The carousel: one slide per featured title, wrapping, advancing every 5 seconds, with dots. */
function Carousel({ sliders }: { sliders: readonly Slider[] }) {
  // The track sits in a layer of its own, which the automatic move glides (see `glideToNextSlide`).
  const [emblaRef, emblaApi] = useEmblaCarousel({
    loop: true,
    align: 'start',
    duration: 38,
    container: '.slider-track',
  });
  const glideLayer = useRef<HTMLDivElement>(null);
  const [currentSlide, setCurrentSlide] = useState(0);
  const { ref: watchRef, onScreen } = useOnScreen<HTMLDivElement>();
  const viewportRef = useCallback(
    (node: HTMLDivElement | null) => {
      emblaRef(node);
      watchRef(node);
    },
    [emblaRef, watchRef],
  );
  /** Starts the wait for the next automatic move afresh, cutting a glide under way short. */
  const restartAdvance = useRef<() => void>(() => {});

  // The carousel advances only while it can be seen: not in a hidden tab, under the player, with
  // the page in the background or scrolled out of view. It waits while a finger is on it.
  useEffect(() => {
    if (!emblaApi || !onScreen) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cutGlideShort: (() => void) | undefined;
    const stop = () => {
      clearTimeout(timer);
      cutGlideShort?.();
    };
    const wait = () => {
      stop();
      timer = setTimeout(advance, advanceEveryMs);
    };
    const advance = () => {
      if (glideLayer.current) cutGlideShort = glideToNextSlide(emblaApi, glideLayer.current);
      timer = setTimeout(advance, advanceEveryMs);
    };
    restartAdvance.current = wait;
    emblaApi.on('pointerDown', stop);
    emblaApi.on('pointerUp', wait);
    wait();
    return () => {
      stop();
      restartAdvance.current = () => {};
      emblaApi.off('pointerDown', stop);
      emblaApi.off('pointerUp', wait);
    };
  }, [emblaApi, onScreen]);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setCurrentSlide(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);

  // The slide's glide creeps its last fraction of a pixel for seconds, a frame callback each; once
  // it is in place to the eye it is put there at once, which ends the carousel's frame loop.
  useEffect(() => {
    if (!emblaApi) return;
    const onScroll = () => {
      const engine = emblaApi.internalEngine();
      if (engine.dragHandler.pointerDown()) return;
      const remaining = Math.abs(engine.target.get() - engine.location.get());
      // A jump (the automatic move's) lands exactly, and is in place already.
      if (remaining === 0 || remaining >= settledWithinPx) return;
      emblaApi.scrollTo(emblaApi.selectedScrollSnap(), true);
    };
    emblaApi.on('scroll', onScroll);
    return () => {
      emblaApi.off('scroll', onScroll);
    };
  }, [emblaApi]);

  const goTo = useCallback(
    (index: number) => {
      if (!emblaApi) return;
      // The move started by the dot gets a full interval before the next automatic one.
      restartAdvance.current();
      emblaApi.scrollTo(index);
    },
    [emblaApi],
  );

  return (
    <>
      <div className="slider-viewport" ref={viewportRef}>
        <div className="slider-glide" ref={glideLayer}>
          <div className="slider-track">
            {sliders.map((slide, index) => (
              <SlideComponent
                slide={slide}
                first={index === 0}
                current={index === currentSlide}
                // biome-ignore lint/suspicious/noArrayIndexKey: the feed is fixed once it has arrived.
                key={index}
              />
            ))}
          </div>
        </div>
      </div>
      <div className="slider-dots" data-testid="slider-dots">
        {sliders.map((slide, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide position.
            key={index}
            type="button"
            className={index === currentSlide ? 'slider-dot is-current' : 'slider-dot'}
            aria-label={`Show slide ${index + 1}${slide.title ? `: ${slide.title}` : ''}`}
            aria-current={index === currentSlide ? 'true' : undefined}
            onClick={() => goTo(index)}
          >
            <span
              className="slider-dot-mark"
              style={index === currentSlide ? { background: AppColors.fPrimary.css } : undefined}
            />
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * The home screen's featured carousel; an empty box on the placeholder gradient while the feed is
 * on its way, and nothing when it failed or brought no slides.
 */
export const SlidersComponent = observer(function SlidersComponent() {
  const controller = Base.homeController;
  const sliders = controller.homeModel?.sliders;
  const waiting = ['idle', 'loading'].includes(controller.homeLoad.state);
  if (!waiting && !sliders?.length) return null;
  return (
    <section
      className="sliders"
      aria-label="Featured"
      style={{ background: `linear-gradient(to right, ${AppColors.logo1.css}, ${AppColors.dark.css})` }}
    >
      {sliders && sliders.length > 0 ? <Carousel sliders={sliders} /> : null}
    </section>
  );
});
