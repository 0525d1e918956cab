// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { videoStylesWarmer } from './video_styles';

describe('videoStylesWarmer', () => {
  it('styles one unseen, sourceless video element on the first call only, and takes it away again', () => {
    const styled: Element[] = [];
    // The stub stands in for the real style lookup and records what it is asked about. The check
    // for being in the page has to run inside it, because the warmer removes the element right
    // after this call.
    const spy = vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      styled.push(element);
      expect(element.isConnected).toBe(true);
      return { display: 'none' } as CSSStyleDeclaration;
    });
    const warm = videoStylesWarmer(document);
    warm();
    warm();
    spy.mockRestore();
    // Two calls leave one entry: the first sets the warmer's done flag and the second returns
    // before creating anything.
    expect(styled).toHaveLength(1);
    const video = styled[0] as HTMLVideoElement;
    expect(video.tagName).toBe('VIDEO');
    expect([video.hidden, video.getAttribute('src'), video.preload]).toEqual([true, null, 'none']);
    expect(video.isConnected).toBe(false);
    expect(document.querySelectorAll('video')).toHaveLength(0);
  });

  it('does nothing where there is no page to style it in', () => {
    expect(() => videoStylesWarmer(undefined)()).not.toThrow();
  });
});
