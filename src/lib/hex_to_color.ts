/** An sRGB colour with 8-bit channels. */
export class Color {
  constructor(
    /** 0..255 */ readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** The same colour at `opacity` (0..1). */
  withOpacity(opacity: number): Color {
    return new Color(Math.round(opacity * 255), this.red, this.green, this.blue);
  }

  /** CSS colour text, for styles. */
  get css(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(4)})`;
  }

  /** The colour as one 32-bit number, alpha in the high byte. */
  get value(): number {
    return ((this.alpha << 24) | (this.red << 16) | (this.green << 8) | this.blue) >>> 0;
  }
}

const pattern = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const opaqueBlack = new Color(255, 0, 0, 0);

/**
 * Reads "#RGB", "#RRGGBB" or "#AARRGGBB" (the "#" optional, either case); anything else gives
 * opaque black. Never throws.
 */
export function hexToColor(text: string): Color {
  if (!pattern.test(text)) return opaqueBlack;
  let digits = text.replace('#', '').toUpperCase();
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  if (digits.length === 6) digits = `FF${digits}`;
  const value = Number.parseInt(digits, 16);
  if (Number.isNaN(value)) return opaqueBlack;
  return new Color((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}
