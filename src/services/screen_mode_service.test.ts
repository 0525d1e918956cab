/*
 * Checks that each screen mode locks the orientation before it changes the system bars. Lock and
 * bar calls go into one array, so the comparison covers their order too.
 */
import { describe, expect, it } from 'vitest';
import type { Orientation } from '../platform/orientation';
import { ScreenModeService } from './screen_mode_service';

function recordingOrientation(calls: string[]): Orientation {
  return {
    lock: async (mode) => {
      calls.push(`lock ${mode}`);
    },
    setEdgeToEdge: async () => {
      calls.push('edge-to-edge');
    },
    setImmersiveSticky: async () => {
      calls.push('immersive');
    },
  };
}

describe('ScreenModeService', () => {
  // The const assertion keeps the method names literal, so they can index the service.
  it.each([
    ['setPortraitMode', ['lock portrait', 'edge-to-edge']],
    ['setLandscapeMode', ['lock landscape', 'immersive']],
  ] as const)('%s allows the orientations first, then sets the bars', async (method, expected) => {
    const calls: string[] = [];
    await new ScreenModeService(recordingOrientation(calls))[method]();
    expect(calls).toEqual(expected);
  });
});
