import { type CSSProperties, type RefCallback, useCallback, useEffect, useRef } from 'react';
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
    '--ripple-color': rippleColor(color),
  } as CSSProperties;
  return <span ref={layer} className="ripple-effect" style={style} aria-hidden="true" />;
}

const rippleColor = (color: Color | undefined) => (color ?? AppColors.logo1).withOpacity(0.4).css;

/** What a card made a ripple host by `useRippleHost` renders with. */
export interface RippleHostProps {
  ref: RefCallback<HTMLElement>;
  role: 'button';
  tabIndex: 0;
  'aria-label': string | undefined;
  /** `ripple-host ripple-on-demand`, for the card's own class list. */
  className: string;
}

/**
 * `RippleEffect` for a card that renders with what it hands back, the card's own element being the
 * control: its role, focus order and label come with its first render, and its layer is made only
 * when it is first pressed or focused. A grid of hundreds of cards then carries, per card, neither
 * the layer (a positioned box) nor the effects that set the card up after it is drawn.
 */
export function useRippleHost({ onTap, radius = 12, color, label }: RippleEffectProps): RippleHostProps {
  const settings = useRef({ onTap, radius, color });
  settings.current = { onTap, radius, color };
  const ref = useCallback((card: HTMLElement | null) => {
    if (!card) return;
    const makeLayer = () => {
      const { radius, color } = settings.current;
      const layer = document.createElement('span');
      layer.className = 'ripple-effect';
      layer.setAttribute('aria-hidden', 'true');
      layer.style.borderRadius = `${radius}px`;
      layer.style.setProperty('--ripple-color', rippleColor(color));
      card.classList.add('ripple-layered');
      card.append(layer);
      return layer;
    };
    const stopListening = delegateRipple(card, {
      overlay: makeLayer,
      native: false,
      tap: () => settings.current.onTap?.(),
    });
    return () => {
      stopListening();
      card.classList.remove('ripple-layered');
    };
  }, []);
  return { ref, role: 'button', tabIndex: 0, 'aria-label': label, className: 'ripple-host ripple-on-demand' };
}
