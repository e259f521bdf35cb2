/*
 * Runs the location plug-in against a fake browser host that answers a position request at once,
 * with either a fixed position or an error code. Together the cases pin down which browser states
 * count as enabled and how each geolocation error is reported.
 */
import { describe, expect, it } from 'vitest';
import { createLocationPlugin, type GeolocationHost } from './location.ts';

const FIX_OPTIONS = { accuracy: '10m', autoStop: true, filter: 1 } as const;

type Answer = { position: { longitude: number; latitude: number } } | { errorCode: number };

/**
 * Without `permission` the host has no permissions API; with 'throws' its query rejects, as in a
 * browser that does not know the name. `asked` collects the options of each position request.
 */
function fakeHost(answer: Answer, permission?: PermissionState | 'throws'): GeolocationHost & { asked: PositionOptions[] } {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options ?? {});
      if ('position' in answer) success({ coords: answer.position, timestamp: 0 } as unknown as GeolocationPosition);
      else failure?.({ code: answer.errorCode, message: 'no' } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const permissions =
    permission === undefined
      ? undefined
      : {
          query: async () => {
            if (permission === 'throws') throw new TypeError('geolocation is not a permission name here');
            return { state: permission } as PermissionStatus;
          },
        };
  return { geolocation, ...(permissions ? { permissions } : {}), asked };
}

describe('the browser location plug-in', () => {
  // Only an outright denial counts as disabled: a prompt may still be granted, and a failed or
  // absent query proves no refusal. The error code plays no part, since `isEnabled` never asks for
  // a position.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
    ['throws', true],
    [undefined, true],
  ] as const)('counts permission %s as enabled: %s', async (permission, enabled) => {
    expect(await createLocationPlugin(fakeHost({ errorCode: 2 }, permission)).isEnabled()).toBe(enabled);
  });

  it('is disabled and has no fix without geolocation', async () => {
    const plugin = createLocationPlugin({});
    expect(await plugin.isEnabled()).toBe(false);
    expect(await plugin.fix(FIX_OPTIONS)).toEqual({ status: 'unavailable' });
  });

  it('answers a fix with its longitude and latitude, asking for a fresh precise one', async () => {
    const host = fakeHost({ position: { longitude: 116.4, latitude: 39.9 } });
    // 5000 replaces the default time limit to show that it reaches the browser; accuracy '10m'
    // turns into `enableHighAccuracy`.
    expect(await createLocationPlugin(host, 5000).fix(FIX_OPTIONS)).toEqual({ status: 'fix', lon: 116.4, lat: 39.9 });
    expect(host.asked).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
  });

  // In the Geolocation API 1 is a refused permission, 2 an unavailable position and 3 a timeout;
  // only the refusal means that asking again is pointless for now.
  it.each([
    [1, 'unavailable'],
    [2, 'noFix'],
    [3, 'noFix'],
  ])('answers geolocation error %i as %s', async (errorCode, status) => {
    expect(await createLocationPlugin(fakeHost({ errorCode })).fix(FIX_OPTIONS)).toEqual({ status });
  });
});
