import { useState } from 'react';
import type { ImageFile } from '../services/image_service';
import './thumbnail_component.css';

export interface ThumbnailComponentProps {
  file: ImageFile;
  radius: number;
  onTap?: () => void;
  /** What the card opens, for screen readers. */
  label?: string;
}

/** The face of a loaded card: the image, cropped to cover, fading in, with a touch layer over it. */
export function ThumbnailComponent({ file, radius, onTap, label }: ThumbnailComponentProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="thumbnail" style={{ borderRadius: radius }}>
      <img
        className={loaded ? 'thumbnail-image is-loaded' : 'thumbnail-image'}
        src={file.src}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
      />
      <button
        type="button"
        className="thumbnail-ripple"
        style={{ borderRadius: radius }}
        aria-label={label ?? 'Open'}
        onClick={onTap}
      />
    </div>
  );
}
