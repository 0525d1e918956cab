/*
 * Checks how pushing, popping, resetting and the system back action change the route stack and
 * settle the promises handed to the openers. The tests share one `appNavigator`, so the stack is
 * emptied after each of them, and those that need a screen at the bottom start with `resetTo`.
 * Nothing is rendered: the assertions read the routes and promises directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../ui/app_colors';
import { appNavigator, back, defineScreen, push, resetTo } from './app_navigator';
import { Dialogs } from './dialogs';

const First = defineScreen('FirstPage', function First() {
  return <div />;
});
const Second = defineScreen('SecondPage', function Second({ id }: { id: number }) {
  return <div>{id}</div>;
});

function Plain() {
  return null;
}

afterEach(() => {
  // Uses `remove` because popping stops at the last route and would leave this loop running
  // forever.
  while (appNavigator.routes.length) appNavigator.remove(appNavigator.routes[0]);
});

describe('route helpers', () => {
  it('pushes a screen of the top route’s class only once, even with other settings', () => {
    resetTo(<First />);
    const pushed = push(<Second id={1} />);
    const again = push(<Second id={2} />);
    expect(pushed).toBeInstanceOf(Promise);
    // The top route is already `/SecondPage`, so `id` 2 instead of 1 makes no difference and there
    // is no promise to wait for.
    expect(again).toBeUndefined();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/FirstPage', '/SecondPage']);
  });

  it('yields the value the pushed route is popped with', async () => {
    resetTo(<First />);
    // Held, not awaited: it settles only once `back` pops the route.
    const result = push<string>(<Second id={1} />);
    back('picked');
    await expect(result).resolves.toBe('picked');
  });

  it('resetTo leaves one route that back cannot pop', () => {
    resetTo(<First />);
    void push(<Second id={1} />);
    resetTo(<First />);
    back();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/FirstPage']);
  });

  it('refuses a component that has no route name', () => {
    expect(() => push(<Plain />)).toThrow(/defineScreen/);
  });
});

describe('Dialogs.defaultDialog', () => {
  it('a dismissible dialog closes on the system back action and settles its promise', async () => {
    resetTo(<First />);
    const closed = Dialogs.defaultDialog(<span>Hi</span>);
    expect(appNavigator.top?.kind).toBe('dialog');
    appNavigator.handleSystemBack();
    await expect(closed).resolves.toBeUndefined();
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a non-dismissible dialog ignores the back action and closes only from code', async () => {
    resetTo(<First />);
    let settled = false;
    const closed = Dialogs.defaultDialog(<span>Busy</span>, { barrierDismissible: false }).then(() => {
      settled = true;
    });
    appNavigator.handleSystemBack();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(appNavigator.top?.kind).toBe('dialog');
    back();
    await closed;
    expect(settled).toBe(true);
  });

  it('draws a 320 by 250 box in fBackground by default', () => {
    resetTo(<First />);
    void Dialogs.defaultDialog(<span>Hi</span>);
    // The content is a React element, so its style can be read from its props without drawing it.
    const box = appNavigator.top?.content as { props: { style: Record<string, unknown> } };
    expect(box.props.style).toMatchObject({ width: 320, height: 250, background: AppColors.fBackground.css });
  });
});
