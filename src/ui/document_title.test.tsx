// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TITLE, useDocumentTitle } from './document_title';

function Titled({ title }: { title: string }) {
  useDocumentTitle(title);
  return null;
}

// Claims live in a module-level list, so a screen left mounted would carry its title into the next
// test.
afterEach(cleanup);

describe('useDocumentTitle', () => {
  it('names the page after the newest screen and hands the name back as screens leave', () => {
    const detail = render(<Titled title="A Silver Lighthouse" />);
    expect(document.title).toBe('A Silver Lighthouse');
    // The trailing space is trimmed before the title is shown.
    const player = render(<Titled title="A Silver Lighthouse S1-E2 " />);
    expect(document.title).toBe('A Silver Lighthouse S1-E2');

    // The covered screen's title changing does not take the name from the one on top.
    detail.rerender(<Titled title="Another title" />);
    expect(document.title).toBe('A Silver Lighthouse S1-E2');

    player.unmount();
    // The covered screen's claim was updated in place, so its new title appears once the claim
    // above it goes.
    expect(document.title).toBe('Another title');
    detail.unmount();
    expect(document.title).toBe(APP_TITLE);
  });

  it('names the app for a screen whose title is empty', () => {
    // A lone space trims to an empty string, which falls back to the app's name.
    render(<Titled title=" " />);
    expect(document.title).toBe(APP_TITLE);
  });
});
