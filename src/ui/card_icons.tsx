import './card_icons.css';

/**
 * The classes that draw a card's icons on its controls (`card_icons.css`). The control keeps its
 * own label; the picture is decoration only.
 */
export const cardIconClass = {
  /** The "play" triangle, black, 16 px (the "Resume" circle). */
  play: 'card-icon-play',
  /** The bin, white, at the icon button's icon size; drawn by the history screen's own style sheet. */
  trash: 'card-icon-trash',
} as const;
