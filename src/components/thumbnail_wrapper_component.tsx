import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Base } from '../base/base';
import { devLog, errorLogText } from '../lib/dev_log';
import type { ImageFile } from '../services/image_service';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { whenNearViewport } from '../ui/near_viewport';
import { useRippleHost } from '../ui/ripple_effect';
import { fillThumbnail } from './thumbnail_image';
import './thumbnail_wrapper_component.css';

export interface ThumbnailWrapperComponentProps {
  /** The image's URL; empty for a placeholder. */
  imageUrl: string;
  /** No padding, square top corners, bottom corners rounded at `radius`. */
  squareTop?: boolean;
  /** Never fetches; shows the empty card only. */
  isPlaceholder?: boolean;
  radius?: number;
  /** Space between the card's edge and the image (ignored with `squareTop`). */
  padding?: number;
  onTap?: () => void;
  /** What a tap opens, for screen readers. */
  label?: string;
  /** The screen's main picture: fetched at once, ahead of the others. */
  priority?: boolean;
}

type ImageRequest = { key: string; file: ImageFile | undefined };

/**
 * The card behind every poster, cover and thumbnail: a gradient box that shows the image once the
 * cache has it. It asks again only when its URL (or shape) changes. A card with an action whose
 * image cannot be had (fetched, stored or drawn) shows its label as its title and still opens
 * what it opens; the image is asked for again the next time the card is built.
 */
export function ThumbnailWrapperComponent({
  imageUrl,
  squareTop = false,
  isPlaceholder = false,
  radius = 12,
  padding = 2,
  onTap,
  label,
  priority = false,
}: ThumbnailWrapperComponentProps) {
  const card = useRef<HTMLDivElement>(null);
  const requestKey = `${squareTop ? 'square' : 'round'}:${imageUrl}`;
  const [imageRequest, setImageRequest] = useState<ImageRequest | undefined>(undefined);

  useEffect(() => {
    if (isPlaceholder) return;
    let current = true;
    const load = () => {
      Base.imageService.getImage(imageUrl).then(
        (file) => {
          if (current) setImageRequest({ key: requestKey, file });
        },
        (error: unknown) => {
          // Nothing is kept of the failure: the next card built for this image tries again.
          devLog(errorLogText(error));
          if (current) setImageRequest({ key: requestKey, file: undefined });
        },
      );
    };
    // Cards further down wait until they come near the viewport, so the first screen's images
    // download first.
    let stopWaiting: (() => void) | undefined;
    if (priority || !card.current) load();
    else stopWaiting = whenNearViewport(card.current, load);
    return () => {
      current = false;
      stopWaiting?.();
    };
  }, [imageUrl, requestKey, isPlaceholder, priority]);

  const asked = imageRequest?.key === requestKey ? imageRequest : undefined;
  // An image the cache already has in hand (fetched ahead while the splash was up) draws in the
  // card's first frame, without waiting for the request below.
  const inHand = asked || isPlaceholder ? undefined : Base.imageService.fileInHand(imageUrl);
  const settled = isPlaceholder
    ? undefined
    : (asked ?? (inHand ? { key: requestKey, file: inHand } : undefined));
  const file = settled?.file;
  const failed = settled !== undefined && file === undefined;
  const onImageError = useRef<(() => void) | undefined>(undefined);
  onImageError.current = () => {
    if (!file) return;
    // A stored file the page cannot draw is dropped, so that the next visit fetches it afresh.
    devLog(errorLogText(new Error(`The image file cannot be drawn: ${file.path}`)));
    void Base.imageService.discard(file.path);
    setImageRequest({ key: requestKey, file: undefined });
  };
  const box = useRef<HTMLDivElement | null>(null);
  const src = file?.src;
  useLayoutEffect(() => {
    if (!src || !box.current) return;
    return fillThumbnail(box.current, src, priority, onImageError);
  }, [src, priority]);
  // One control for the card's whole life: it opens what it opens while the image is on its way,
  // once it is drawn, and when it cannot be had. Without an action the card is a picture inside
  // something tappable, with no control of its own.
  const ripple = useRippleHost({ onTap, label: label ?? 'Open' });
  const hostRef = onTap ? ripple.ref : undefined;
  const boxRef = useCallback(
    (element: HTMLDivElement | null) => {
      box.current = element;
      const stopRipple = hostRef?.(element);
      return () => {
        box.current = null;
        if (typeof stopRipple === 'function') stopRipple();
      };
    },
    [hostRef],
  );
  const control = onTap
    ? { ...ripple, ref: boxRef, className: `thumbnail-box ${ripple.className}` }
    : { ref: boxRef, className: 'thumbnail-box' };
  const corners = squareTop ? `0 0 ${radius}px ${radius}px` : `${radius}px`;
  return (
    <div
      ref={card}
      className="thumbnail-wrapper"
      style={{ padding: squareTop ? 0 : padding }}
      data-testid="thumbnail-card"
    >
      <div
        {...control}
        style={{
          borderRadius: corners,
          background: `linear-gradient(to right, ${AppColors.logo1.css}, ${AppColors.dark.css})`,
        }}
        data-loaded={file ? 'true' : 'false'}
        data-failed={failed ? 'true' : undefined}
      >
        {failed && onTap ? (
          <div className="thumbnail-title">
            <AppText text={label ?? 'Open'} bold fontSize={13} maxLines={4} textAlign="center" />
          </div>
        ) : null}
      </div>
    </div>
  );
}
