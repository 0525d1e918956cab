import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Base } from '../base/base';
import { ratingText } from '../lib/rating_text';
import type { Slider } from '../models/lumora/slider';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { openByType } from '../ui/open_title';
import { RenderImg } from '../ui/render_img';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';
import './sliders_component.css';

const advanceEveryMs = 5000;

function SlideComponent({ slide }: { slide: Slider }) {
  const rating = ratingText(slide.rating);
  const facts = [slide.duration, rating === '' ? undefined : rating, slide.genres]
    .filter((fact) => fact !== undefined)
    .join(' | ');
  return (
    <div className="slider-slide" data-testid="slide">
      <ThumbnailWrapperComponent
        imageUrl={slide.cover ?? ''}
        squareTop
        radius={0}
        onTap={() => openByType(slide)}
        label={slide.title ?? 'Featured title'}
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
}

/** The carousel: one slide per featured title, wrapping, advancing every 5 seconds, with dots. */
function Carousel({ sliders }: { sliders: readonly Slider[] }) {
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, align: 'start', duration: 38 }, [
    Autoplay({ delay: advanceEveryMs, stopOnInteraction: false }),
  ]);
  const [currentSlide, setCurrentSlide] = useState(0);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setCurrentSlide(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);

  const goTo = useCallback(
    (index: number) => {
      if (!emblaApi) return;
      emblaApi.scrollTo(index);
      // The move started by the dot gets a full interval before the next automatic one.
      emblaApi.plugins().autoplay?.reset();
    },
    [emblaApi],
  );

  return (
    <>
      <div className="slider-viewport" ref={emblaRef}>
        <div className="slider-track">
          {sliders.map((slide, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the feed is fixed once it has arrived.
            <SlideComponent slide={slide} key={index} />
          ))}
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
