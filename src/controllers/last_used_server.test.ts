/*
 * Checks that `lastUsedFirst` moves the server of the given name to the front while the others
 * keep their order, and that an unknown or absent name leaves the order as it was.
 */
import { describe, expect, it } from 'vitest';
import { StreamServerModel } from '../models/lumora/stream_server_model';
import { lastUsedFirst } from './stream_controller';

describe('lastUsedFirst', () => {
  const servers = ['Nimbus', 'Cirrus', 'Stratus'].map(
    (server, i) => new StreamServerModel({ id: `${i}`, server }),
  );
  it.each([
    ['Stratus', ['Stratus', 'Nimbus', 'Cirrus']],
    ['Cirrus', ['Cirrus', 'Nimbus', 'Stratus']],
    ['Nimbus', ['Nimbus', 'Cirrus', 'Stratus']],
    ['Gone', ['Nimbus', 'Cirrus', 'Stratus']],
    [undefined, ['Nimbus', 'Cirrus', 'Stratus']],
  ])('a title last played through %j lists %j', (name, order) => {
    expect(lastUsedFirst(servers, name).map((s) => s.server)).toEqual(order);
  });
});
