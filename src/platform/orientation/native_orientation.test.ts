/*
 * Checks the order in which the native orientation lock tries its two plugins. The app's own
 * plugin comes first, with a sensor-following orientation; the stock plugin is asked only when
 * that one rejects. Each rejection is logged and none reaches the caller, so the cases read the
 * recorded calls and the captured log lines together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../lib/dev_log';

const plugins = vi.hoisted(() => ({
  screenModes: {
    lockOrientation: vi.fn(async (_options: { orientation: string }) => undefined),
    setEdgeToEdge: vi.fn(async () => undefined),
    setImmersiveSticky: vi.fn(async () => undefined),
  },
  screenOrientation: { lock: vi.fn(async (_options: { orientation: string }) => undefined) },
}));

vi.mock('@capacitor/core', () => ({
  // Throwing on another name makes a misspelt or additional plugin registration fail at import,
  // before a case runs.
  registerPlugin: (name: string) => {
    if (name !== 'ScreenModes') throw new Error(`Unexpected plugin ${name}`);
    return plugins.screenModes;
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.screenOrientation }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {}, Style: { Dark: 'DARK' } }));

/**
 * Imported only after the mocks are declared, so the module picks up the mocked plugins when it
 * loads.
 */
const { nativeOrientation } = await import('./native_orientation');

const logs: string[] = [];
/**
 * Holds a no-op until the setup below stores the function that puts the former log sink back.
 */
let restoreLog = () => {};
beforeEach(() => {
  logs.length = 0;
  restoreLog = setDevLogSink((line) => logs.push(line));
  // Clears the calls and rejections of the case before, then makes success the default again.
  plugins.screenModes.lockOrientation.mockReset().mockResolvedValue(undefined);
  plugins.screenOrientation.lock.mockReset().mockResolvedValue(undefined);
});
afterEach(() => restoreLog());

describe('nativeOrientation.lock', () => {
  it.each([
    ['portrait', 'sensorPortrait'],
    ['landscape', 'sensorLandscape'],
  ] as const)('locks %s to the sensor-following %s, not to one fixed side', async (mode, lock) => {
    await nativeOrientation.lock(mode);
    expect(plugins.screenModes.lockOrientation.mock.calls).toEqual([[{ orientation: lock }]]);
    // A successful first lock must end the attempt: a stock lock after it could replace the
    // sensor-following orientation with a fixed one.
    expect(plugins.screenOrientation.lock).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it.each(['portrait', 'landscape'] as const)(
    'falls back to the stock %s lock where the app plugin is missing, and logs it',
    async (mode) => {
      plugins.screenModes.lockOrientation.mockRejectedValue(
        new Error('"ScreenModes" plugin is not implemented'),
      );
      await nativeOrientation.lock(mode);
      // The stock plugin gets the plain mode, such as "portrait", not the "sensorPortrait" that
      // the app's plugin was asked for.
      expect(plugins.screenOrientation.lock.mock.calls).toEqual([[{ orientation: mode }]]);
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(/^Error: Error: "ScreenModes" plugin is not implemented/);
    },
  );

  it('never fails the caller, even when both locks are refused', async () => {
    plugins.screenModes.lockOrientation.mockRejectedValue(new Error('missing'));
    plugins.screenOrientation.lock.mockRejectedValue(new Error('refused'));
    await expect(nativeOrientation.lock('landscape')).resolves.toBeUndefined();
    // One line for each refused lock, so the second failure does not hide the first.
    expect(logs).toHaveLength(2);
  });
});
