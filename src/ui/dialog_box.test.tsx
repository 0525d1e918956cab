// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { DialogBox } from './dialog_box';

afterEach(cleanup);

describe('DialogBox', () => {
  it('draws a 320 by 250 box in fBackground by default', () => {
    render(
      <DialogBox>
        <span>Hi</span>
      </DialogBox>,
    );
    const box = screen.getByRole('dialog');
    expect(box.style.width).toBe('320px');
    expect(box.style.height).toBe('250px');
    expect(box.style.background).toBe(AppColors.fBackground.css);
    expect(box.getAttribute('aria-modal')).toBe('true');
  });

  it('takes its colour and size from its look', () => {
    render(
      <DialogBox color={AppColors.white} width={180} height={200}>
        <span>Hi</span>
      </DialogBox>,
    );
    const box = screen.getByRole('dialog');
    expect([box.style.width, box.style.height, box.style.background]).toEqual([
      '180px',
      '200px',
      AppColors.white.css,
    ]);
  });
});
