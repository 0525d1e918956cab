import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import './read_more_text.css';

export interface ReadMoreTextProps {
  text: string;
  /** Lines shown while collapsed. */
  trimLines?: number;
}

const ELLIPSIS = '… ';
const MORE = ' more';
const LESS = ' less';

/**
 * A text that shows its first lines ending in "… more" and opens to the whole text ending in
 * " less". A text that fits in the lines shows no link. The cut is measured in a hidden copy of
 * the same width, so it follows the font and the screen width (and is measured again on resize).
 */
export function ReadMoreText({ text, trimLines = 3 }: ReadMoreTextProps) {
  const [expanded, setExpanded] = useState(false);
  /** Characters shown while collapsed; undefined while the whole text fits. */
  const [cut, setCut] = useState<number | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const probeTextRef = useRef<HTMLSpanElement>(null);
  const probeLinkRef = useRef<HTMLSpanElement>(null);

  const measure = useCallback(() => {
    const probe = probeRef.current;
    const probeText = probeTextRef.current;
    const probeLink = probeLinkRef.current;
    const box = boxRef.current;
    if (!probe || !probeText || !probeLink || !box) return;
    probe.style.width = `${box.clientWidth}px`;
    const lineHeight = Number.parseFloat(getComputedStyle(probe).lineHeight);
    // Without layout (no line height to read) the text is shown whole.
    if (!Number.isFinite(lineHeight) || lineHeight <= 0 || box.clientWidth === 0) {
      setCut(undefined);
      return;
    }
    const limit = lineHeight * trimLines + lineHeight / 2;
    probeLink.textContent = '';
    probeText.textContent = text;
    if (probe.offsetHeight <= limit) {
      setCut(undefined);
      return;
    }
    probeLink.textContent = MORE;
    let low = 0;
    let high = text.length;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      probeText.textContent = text.slice(0, mid).trimEnd() + ELLIPSIS;
      if (probe.offsetHeight <= limit) low = mid;
      else high = mid - 1;
    }
    setCut(low);
  }, [text, trimLines]);

  useLayoutEffect(() => {
    measure();
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      measure();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [measure]);

  const toggle = () => setExpanded((open) => !open);
  const collapsible = cut !== undefined;
  return (
    <div className="read-more" ref={boxRef}>
      <p className="read-more-text">
        {!collapsible || expanded ? text : text.slice(0, cut).trimEnd() + ELLIPSIS}
        {collapsible && (
          <button type="button" className="read-more-link" aria-expanded={expanded} onClick={toggle}>
            {expanded ? LESS : MORE}
          </button>
        )}
      </p>
      <div className="read-more-text read-more-probe" ref={probeRef} aria-hidden="true">
        <span ref={probeTextRef} />
        <span className="read-more-link" ref={probeLinkRef} />
      </div>
    </div>
  );
}
