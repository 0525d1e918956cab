import { type CSSProperties, useEffect, useRef } from 'react';
import type { Color } from '../lib/hex_to_color';
import { AppColors } from './app_colors';
import { delegateRipple } from './ripple_delegation';
import './ripple_effect.css';

export interface RippleEffectProps {
  /** Runs on a tap; without it a tap only ripples. */
  onTap?: () => void;
  /** Corner radius of the ripple's clip; default 12. */
  radius?: number;
  /** Ripple and highlight colour, drawn at alpha 0.4; default `AppColors.logo1`. */
  color?: Color;
  /** What a tap does, for assistive technology (defaults to the card's own text). */
  label?: string;
}

/**
 * A layer laid over a card (its parent): touching anywhere on the card ripples from the touch point
 * and a tap runs `onTap`. The layer itself lets pointer events through, so the card's content stays
 * the thing that is touched; the card's presses are heard by the document's shared listeners.
 */
export function RippleEffect({ onTap, radius = 12, color, label }: RippleEffectProps) {
  const layer = useRef<HTMLSpanElement>(null);
  const tap = useRef(onTap);
  tap.current = onTap;

  useEffect(() => {
    const overlay = layer.current;
    const card = overlay?.parentElement;
    if (!overlay || !card) return;
    card.classList.add('ripple-host');
    // A card that is already a control (a button, a link) keeps its own role and focus order.
    const ownRole = card.getAttribute('role');
    const ownTabIndex = card.getAttribute('tabindex');
    const native = card instanceof HTMLButtonElement || card instanceof HTMLAnchorElement;
    if (!native && ownRole === null) card.setAttribute('role', 'button');
    if (!native && ownTabIndex === null) card.tabIndex = 0;

    const stopListening = delegateRipple(card, { overlay, native, tap: () => tap.current?.() });
    return () => {
      stopListening();
      card.classList.remove('ripple-host');
      if (!native && ownRole === null) card.removeAttribute('role');
      if (!native && ownTabIndex === null) card.removeAttribute('tabindex');
    };
  }, []);

  useEffect(() => {
    const card = layer.current?.parentElement;
    if (!card) return;
    if (label) card.setAttribute('aria-label', label);
    else card.removeAttribute('aria-label');
  }, [label]);

  const style = {
    borderRadius: radius,
    '--ripple-color': (color ?? AppColors.logo1).withOpacity(0.4).css,
  } as CSSProperties;
  return <span ref={layer} className="ripple-effect" style={style} aria-hidden="true" />;
}
