import type { CSSProperties } from 'react';
import type { Color } from '../lib/hex_to_color';
import './render_img.css';

const assets = import.meta.glob<string>('../../assets/img/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The address of the image asset `name` ("logo.png"), or undefined when there is no such asset. */
export function imageAssetUrl(name: string): string | undefined {
  return assets[`../../assets/img/${name}`];
}

export interface RenderImgProps {
  /** A file name under the image assets. */
  name: string;
  width: number;
  height?: number;
  /** Paints the image's shape in this colour. */
  color?: Color;
  /** Text alternative; decorative (empty) by default. */
  alt?: string;
  className?: string;
}

/** An image asset drawn at `width` (and `height` when given), tinted with `color` when given. */
export function RenderImg({ name, width, height, color, alt = '', className }: RenderImgProps) {
  const src = imageAssetUrl(name);
  const img = (
    <img
      className={`render-img${className ? ` ${className}` : ''}`}
      src={src}
      alt={alt}
      width={width}
      height={height}
      style={{ width, height: height ?? 'auto', visibility: color ? 'hidden' : undefined }}
      draggable={false}
      data-asset={name}
    />
  );
  if (!color) return img;
  // The tint keeps the image's alpha and replaces its colour, like a source-in blend.
  const tint: CSSProperties = {
    backgroundColor: color.css,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
  };
  return (
    <span className="render-img-tinted" style={{ width }}>
      {img}
      <span className="render-img-tint" style={tint} />
    </span>
  );
}
