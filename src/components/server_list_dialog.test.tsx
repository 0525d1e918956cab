// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { rootPerTest } from '../base/fixtures/test_root';
import type { StreamController } from '../controllers/stream_controller';
import { MediaInfoModel } from '../models/lumora/media_info_model';
import { StreamServerModel } from '../models/lumora/stream_server_model';
import { SERVER_FAILED_TEXT, SERVER_HINT, ServerListDialog } from './server_list_dialog';

const root = rootPerTest();
// Unmounts the dialog after each test. The queries below go through `screen`, which covers the
// whole document body, so a dialog left over from an earlier test would add its buttons to the
// counts and names compared here.
afterEach(cleanup);

const info = new MediaInfoModel({
  id: '27205',
  entryId: 'movie/inception-27205',
  title: 'Inception',
  type: 'movie',
});
const names = ['Nimbus', 'Cirrus', 'Stratus'];

function showDialog() {
  const controller = root().streamController;
  render(<ServerListDialog controller={controller} info={info} />);
  // Writes several fields as one step: `runInAction` batches them, so the observer never renders
  // with, say, `isLoading` set and the old `selectedServerIndex`, and `act` flushes the render
  // before the next assertion reads the DOM.
  const set = (
    fields: Partial<Pick<StreamController, 'servers' | 'isLoading' | 'selectedServerIndex' | 'serverFailed'>>,
  ) => act(() => runInAction(() => Object.assign(controller, fields)));
  return { controller, set };
}

const servers = () => names.map((name, i) => new StreamServerModel({ id: `s-${i}`, server: name }));

describe('ServerListDialog', () => {
  it('shows only the loading indicator while there are no servers, then the hint and one button each', () => {
    const { set } = showDialog();
    const dialog = screen.getByTestId('server-dialog');
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    expect(within(dialog).queryByText(SERVER_HINT)).toBeNull();
    expect(within(dialog).queryAllByRole('button')).toHaveLength(0);

    set({ servers: servers() });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(SERVER_HINT)).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(names);
    expect(buttons.every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('while resolving: every button disabled, the tapped one turning, taps ignored', () => {
    const { controller, set } = showDialog();
    // Index 1 with `isLoading` marks the middle row alone as resolving, hence false, true, false
    // below; the other two rows are merely disabled.
    set({ servers: servers(), isLoading: true, selectedServerIndex: 1 });
    const buttons = screen.getAllByRole('button');
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(buttons.map((b) => within(b).queryByRole('progressbar') !== null)).toEqual([false, true, false]);
    // The indicator replaces both icon and name, so the text is empty and only the `aria-label`
    // still tells which server is being resolved.
    expect(buttons[1].textContent).toBe('');
    expect(buttons[1].getAttribute('aria-label')).toBe('Cirrus');

    // A disabled button's click never reaches `onClick`, so the index stays 1; had `selectServer`
    // run for this row, 2 would have been passed.
    fireEvent.click(buttons[2]);
    expect(controller.selectedServerIndex).toBe(1);

    // The selected index is still 1 here. Turning needs both the flag and the index, so clearing
    // the flag alone brings all three names back.
    set({ isLoading: false });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(names);
  });

  it('after a failed server: says it is not working in place of the hint, every server usable', () => {
    const { set } = showDialog();
    set({ servers: servers(), selectedServerIndex: 2, serverFailed: true });
    expect(screen.getByRole('alert').textContent).toBe(SERVER_FAILED_TEXT);
    expect(screen.queryByText(SERVER_HINT)).toBeNull();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(names);
    expect(buttons.every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
    expect(buttons.map((b) => b.classList.contains('server-dialog-button-failed'))).toEqual([
      false,
      false,
      true,
    ]);

    // Index 2 stays selected; dropping the flag is enough to remove the alert role and restore the
    // hint.
    set({ serverFailed: false });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(SERVER_HINT)).toBeTruthy();
  });
});
