import { transparentImageUrl } from '../lib/transparent_image';
import type { ImageFile } from '../services/image_service';
import { RippleEffect } from '../ui/ripple_effect';
import './thumbnail_component.css';

export interface ThumbnailComponentProps {
  file: ImageFile;
  radius: number;
  onTap?: () => void;
  /** What a tap opens, for assistive technology. */
  label?: string;
  /** The file could not be drawn (damaged, or not an image at all). */
  onError?: () => void;
  /** The screen's main picture, decoded and drawn ahead of the others. */
  priority?: boolean;
}

/**
 * The face of a loaded card: the image cropped to cover it, fading in over the transparent image,
 * with the touch ripple over it.
 */
export function ThumbnailComponent({
  file,
  radius,
  onTap,
  label,
  onError,
  priority = false,
}: ThumbnailComponentProps) {
  return (
    <div className="thumbnail" style={{ borderRadius: radius }}>
      <img
        className="thumbnail-start"
        src={transparentImageUrl()}
        alt=""
        aria-hidden="true"
        decoding="async"
      />
      <img
        className="thumbnail-image"
        src={file.src}
        alt=""
        decoding="async"
        fetchPriority={priority ? 'high' : 'auto'}
        draggable={false}
        // The fade-in is the image element's own: a card in a scrolling list is not drawn again for it.
        onLoad={(event) => event.currentTarget.classList.add('is-loaded')}
        onError={onError}
      />
      {/* Without an action the card is a picture inside something tappable: no control of its own. */}
      {onTap ? <RippleEffect onTap={onTap} label={label ?? 'Open'} /> : null}
    </div>
  );
}
