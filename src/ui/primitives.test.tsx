// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hexToColor } from '../lib/hex_to_color';
import { AppColors } from './app_colors';
import { AppText } from './app_text';
import { IconButton } from './icon_button';
import { RenderImg } from './render_img';
import { RippleEffect, type RippleEffectProps, useRippleHost } from './ripple_effect';
import { TextButton } from './text_button';

// Queries on `screen` search the whole document body, and several tests use the test id `card`, so
// a tree left mounted would make the next `getByTestId` fail on duplicates.
afterEach(cleanup);

describe('AppText', () => {
  it('shows a number as its digits, in white 13 px Cera Regular by default', () => {
    render(<AppText text={1080} bold={false} />);
    const text = screen.getByText('1080');
    expect(text.style.color).toBe(AppColors.white.css);
    expect(text.style.fontSize).toBe('13px');
    expect(text.style.textAlign).toBe('start');
    expect(text.className).toContain('app-text-regular');
  });

  it('keeps its pixel size when the document font scale is raised', () => {
    // Doubling the root font size would double any size given in rem, while an inline size in px
    // ignores it.
    document.documentElement.style.fontSize = '200%';
    try {
      render(<AppText text="Title" bold fontSize={18} />);
      const text = screen.getByText('Title');
      expect(text.style.fontSize).toBe('18px');
      expect(text.className).toContain('app-text-bold');
    } finally {
      // `cleanup` unmounts the rendered tree but does not touch the root element's inline style,
      // so it is reset here even when an assertion throws.
      document.documentElement.style.fontSize = '';
    }
  });

  // Each row holds the line limit, the class expected for it and the value of `--app-text-lines`.
  // An unset property reads as an empty string, so the single-line row expects the clamp count to
  // be absent.
  it.each([
    [1, 'app-text-single-line', ''],
    [3, 'app-text-clamped', '3'],
  ])('limits to %i line(s) with an ellipsis', (maxLines, className, clamp) => {
    render(<AppText text="A long line" bold={false} maxLines={maxLines} color={AppColors.fPrimary} />);
    const text = screen.getByText('A long line');
    expect(text.className).toContain(className);
    expect(text.style.getPropertyValue('--app-text-lines')).toBe(clamp);
    expect(text.style.color).toBe(AppColors.fPrimary.css);
  });
});

describe('TextButton', () => {
  it('is at least 65 by 30 and white without settings, and runs its action', () => {
    const onPressed = vi.fn();
    render(<TextButton onPressed={onPressed} label={<AppText text="Play" bold />} />);
    const button = screen.getByRole('button', { name: 'Play' });
    // The inline minimums are read because happy-dom does no layout, so a measured size would tell
    // nothing.
    expect([button.style.minWidth, button.style.minHeight]).toEqual(['65px', '30px']);
    expect(button.style.background).toContain(AppColors.white.css);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('takes the given minimum size and fill', () => {
    render(
      <TextButton
        onPressed={() => undefined}
        label="Retry"
        fillColor={AppColors.fPrimary}
        minimumSize={{ width: 120, height: 44 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Retry' });
    expect([button.style.minWidth, button.style.minHeight]).toEqual(['120px', '44px']);
    expect(button.style.background).toContain(AppColors.fPrimary.css);
  });
});

describe('IconButton', () => {
  it('is named by its label and splashes in its splash colour at alpha 0.3', () => {
    const onPressed = vi.fn();
    render(
      <IconButton
        label="Search"
        icon={<svg />}
        onPressed={onPressed}
        splashColor={hexToColor('#FF0000')}
        visualDensity="compact"
      />,
    );
    const button = screen.getByRole('button', { name: 'Search' });
    // The alpha reads 0.302 rather than 0.3, which is what eight bits can hold: 0.3 × 255 = 76.5,
    // rounded to 77, and 77 / 255 = 0.302.
    expect(button.style.getPropertyValue('--icon-button-splash')).toBe('rgba(255, 0, 0, 0.302)');
    expect(button.style.width).toBe('40px');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('RippleEffect', () => {
  it('without settings ripples in logo1 at alpha 0.4 clipped at radius 12, and a tap does nothing else', () => {
    const { container } = render(
      <div data-testid="card">
        <span>Card</span>
        <RippleEffect />
      </div>,
    );
    const layer = container.querySelector<HTMLElement>('.ripple-effect')!;
    expect(layer.style.getPropertyValue('--ripple-color')).toBe(AppColors.logo1.withOpacity(0.4).css);
    expect(layer.style.borderRadius).toBe('12px');
    const card = screen.getByTestId('card');
    // The event bubbles to the document, where the shared `pointerdown` listener finds the card.
    // Boxes measure zero in happy-dom, so the touch is at 5, 5 and the wave's reach is the
    // hypotenuse of 5 and 5, about 7.07: a span about 14.14 px wide.
    fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
    expect(layer.querySelector('.ripple-wave')).not.toBeNull();
    expect(() => fireEvent.click(screen.getByText('Card'))).not.toThrow();
  });

  it('fades when the pointer leaves the pressed card, and hears leaving pointers only while pressed', () => {
    // The spies go in before the render so that listeners added while mounting are counted too.
    // They still call the real methods, so the ripple goes on working under them.
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    // Counts by event type, since the same spy also records the other listeners put on the
    // document.
    const outListeners = (spy: typeof added) =>
      spy.mock.calls.filter(([type]) => type === 'pointerout').length;
    render(
      <div>
        <div data-testid="card">
          <span>Inside</span>
          <RippleEffect />
        </div>
        <span>Outside</span>
      </div>,
    );
    expect(outListeners(added)).toBe(0);
    const card = screen.getByTestId('card');
    const layer = card.querySelector<HTMLElement>('.ripple-effect')!;
    fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
    // The press first fades the card, which can only take the listener off, and adds it once after
    // the loop over the cards, hence exactly one call.
    expect(outListeners(added)).toBe(1);
    // Moving onto one of the card's own children keeps it pressed; leaving the card fades it.
    fireEvent.pointerOut(card, { relatedTarget: screen.getByText('Inside') });
    // `onOut` fades a card when the event's target is inside it and `relatedTarget` is not; here
    // both are inside.
    expect(layer.classList.contains('ripple-pressed')).toBe(true);
    fireEvent.pointerOut(card, { relatedTarget: screen.getByText('Outside') });
    expect(layer.classList.contains('ripple-pressed')).toBe(false);
    expect(outListeners(removed)).toBeGreaterThan(0);
    // The document outlives this test, so its own methods are put back for the tests that follow.
    added.mockRestore();
    removed.mockRestore();
  });

  it('runs onTap for a tap anywhere on the card it covers', () => {
    const onTap = vi.fn();
    render(
      <div>
        <span>Playlists</span>
        <RippleEffect onTap={onTap} radius={4} color={AppColors.red} label="Open playlists" />
      </div>,
    );
    fireEvent.click(screen.getByText('Playlists'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The div has no role or name in its markup; the effects of `RippleEffect` set both on its
    // parent, and this query depends on them.
    const card = screen.getByRole('button', { name: 'Open playlists' });
    // The key goes to the card itself because `onKey` looks up just the event's target, unlike a
    // click, which is traced up through the ancestors.
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves the card it covered inert once it is gone', () => {
    const onTap = vi.fn();
    // The div keeps its type and place in both renders, so React keeps the same element and the
    // test sees what the ripple leaves on it.
    const card = (ripple: boolean) => (
      <div data-testid="card">
        <span>Playlists</span>
        {ripple && <RippleEffect onTap={onTap} />}
      </div>
    );
    const { rerender } = render(card(true));
    rerender(card(false));
    fireEvent.click(screen.getByText('Playlists'));
    fireEvent.keyDown(screen.getByTestId('card'), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    // The role was added by the effect because the card had none of its own, so the effect's
    // cleanup takes it away again.
    expect(screen.getByTestId('card').getAttribute('role')).toBeNull();
  });
});

/** A card made a ripple host, or (`shown` false) the same card no longer one. */
function Card({ shown = true, ...props }: RippleEffectProps & { shown?: boolean }) {
  // The hook runs in both cases, as hooks must; with `shown` false its result is simply not spread
  // onto the div, which detaches the ref from an element that stays in the page.
  const host = useRippleHost(props);
  return shown ? (
    <div {...host} data-testid="card">
      <span>Inside</span>
    </div>
  ) : (
    <div data-testid="card">
      <span>Inside</span>
    </div>
  );
}

describe('useRippleHost', () => {
  // Looks the layer up afresh at each call, since it comes and goes during a test.
  const layerOf = () => screen.getByTestId('card').querySelector<HTMLElement>('.ripple-effect');

  it('is a labelled control from its first render, with its layer made only at its first press', () => {
    const onTap = vi.fn();
    render(<Card onTap={onTap} radius={4} color={AppColors.red} label="Open playlists" />);
    const card = screen.getByRole('button', { name: 'Open playlists' });
    expect(card.tabIndex).toBe(0);
    expect(layerOf()).toBeNull();
    // The press starts on the child, so the card is found by walking up from it, and `makeLayer`
    // then runs with the current settings.
    fireEvent.pointerDown(screen.getByText('Inside'), { clientX: 5, clientY: 5 });
    const layer = layerOf()!;
    expect(layer.style.getPropertyValue('--ripple-color')).toBe(AppColors.red.withOpacity(0.4).css);
    expect(layer.style.borderRadius).toBe('4px');
    expect(layer.classList.contains('ripple-pressed')).toBe(true);
    expect(layer.querySelector('.ripple-wave')).not.toBeNull();
    expect(card.classList.contains('ripple-layered')).toBe(true);
    fireEvent.pointerUp(card);
    // The class goes at once on release, while the wave stays until its animation ends or 600 ms
    // have passed, so the wave is not checked here.
    expect(layer.classList.contains('ripple-pressed')).toBe(false);
    fireEvent.click(screen.getByText('Inside'));
    fireEvent.keyDown(card, { key: 'Enter' });
    // One run comes from the click and one from Enter; the press and release before them run no
    // action.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('makes its layer when focused, for the highlight the keyboard shows on it', () => {
    render(<Card label="Open" />);
    // Focusing works because the card has `tabIndex` 0, and it reaches the document as `focusin`,
    // which bubbles where `focus` does not.
    screen.getByRole('button', { name: 'Open' }).focus();
    expect(layerOf()).not.toBeNull();
  });

  it('leaves the card inert and without its layer once it is no longer a host', () => {
    const onTap = vi.fn();
    const { rerender } = render(<Card onTap={onTap} />);
    // Pressing first gives the card a layer, so there is something to remove when it stops being a
    // host.
    fireEvent.pointerDown(screen.getByTestId('card'), { clientX: 5, clientY: 5 });
    rerender(<Card onTap={onTap} shown={false} />);
    fireEvent.click(screen.getByText('Inside'));
    expect(onTap).not.toHaveBeenCalled();
    // React did not render this layer and would not remove it; the function returned by
    // `delegateRipple` does, because the layer was made on demand.
    expect(layerOf()).toBeNull();
  });
});

describe('RenderImg', () => {
  it('draws the named asset at the given width, tinted when a colour is given', () => {
    const { container } = render(
      <>
        <RenderImg name="logo.png" width={136} alt="Lumora App" />
        <RenderImg name="play.png" width={24} height={24} color={AppColors.fPrimary} />
      </>,
    );
    const logo = screen.getByAltText('Lumora App') as HTMLImageElement;
    // The address comes from the bundler, which may add a hash to the file name, so only the parts
    // around it are matched.
    expect(logo.getAttribute('src')).toMatch(/logo.*\.png/);
    expect(logo.style.width).toBe('136px');
    // An image without a colour is returned as a bare `img`, so the one tint span belongs to
    // `play.png`.
    const tint = container.querySelector<HTMLElement>('.render-img-tint')!;
    expect(tint.style.backgroundColor).toBe(AppColors.fPrimary.css);
  });
});
