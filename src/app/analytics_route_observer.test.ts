/*
 * Drives a real navigator with an attached observer and checks what reaches a mocked analytics
 * call. Covers which stack changes count as a screen view, and that a rejected report or a
 * detached observer leaves navigation working. No rendering is involved: the expected calls follow
 * directly from the resets, pushes and pops.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import { AnalyticsRouteObserver } from './analytics_route_observer';

const screenName = (name: string) => `/${name}Screen`;

describe('AnalyticsRouteObserver', () => {
  it('reports each change of the top screen by its screen name, and never dialogs or sheets', async () => {
    const logScreenView = vi.fn(async () => undefined);
    const navigator = new AppNavigator();
    const dialogs = new Dialogs(navigator);
    new AnalyticsRouteObserver({ logScreenView }, screenName).attach(navigator);

    navigator.resetTo('main', {});
    void navigator.push('search', {});
    void dialogs.open('workingOnIt', {});
    void dialogs.openSheet('subtitles', { groups: [] });
    // The pops take off the sheet, the dialog and the search screen in turn; only the last changes
    // the top screen, giving the second main report.
    navigator.pop();
    navigator.pop();
    navigator.pop();

    expect(logScreenView.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      '/mainScreen',
      '/searchScreen',
      '/mainScreen',
    ]);
  });

  it('keeps navigating when a report fails, and stops reporting once detached', async () => {
    const logScreenView = vi.fn(async () => {
      throw new Error('offline');
    });
    const navigator = new AppNavigator();
    const observer = new AnalyticsRouteObserver({ logScreenView }, screenName);
    observer.attach(navigator);
    navigator.resetTo('main', {});
    // Yields once so the rejected report is handled before detaching.
    await Promise.resolve();
    observer.detach();
    void navigator.push('search', {});
    expect(logScreenView).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
  });
});
