/*
 * Drives LocationService against a fake navigator whose permission state and position answers each
 * test chooses. The service keeps its shared read, the refusal and the last fix in static fields,
 * so every test imports the module anew. Answers come from the script in order or, once it is
 * empty, from calling settle on a recorded request. The number of recorded requests shows how
 * often the browser was really asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../models/place';

type Outcome = { lat: number; lng: number } | { code: number };
type Request = { options: PositionOptions; settle(outcome: Outcome): void };

/** A browser position service whose answers the test gives, one request at a time. */
class FakeGeolocation {
  requests: Request[] = [];
  /** Answers given at once, in order; when empty, requests wait for `settle`. */
  script: Outcome[] = [];

  getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions = {}) {
    const settle = (o: Outcome) => {
      if ('code' in o) fail({ code: o.code, message: '' } as GeolocationPositionError);
      else ok({ coords: { latitude: o.lat, longitude: o.lng } } as GeolocationPosition);
    };
    // Recorded before any answer is given, so scripted and waiting requests are counted alike.
    this.requests.push({ options, settle });
    const next = this.script.shift();
    if (next) settle(next);
  }
}

/**
 * Code 1 makes the service remember a refusal, while a timeout, code 3, sends it on to the cached
 * position.
 */
const TIMEOUT = { code: 3 };
const DENIED = { code: 1 };
const here = { lat: 28.5909, lng: 77.3275 };

let geolocation: FakeGeolocation;
let permission: PermissionState | 'no api';

beforeEach(() => {
  // Without this, the import in freshService would return the cached module, and a refusal or last
  // fix from one test would leak into the next.
  vi.resetModules();
  geolocation = new FakeGeolocation();
  permission = 'granted';
  vi.stubGlobal('navigator', {
    geolocation,
    permissions: {
      query: async () => {
        // Thrown inside an async function, this rejects the query, which the service takes as an
        // unknown permission and still asks for the position.
        if (permission === 'no api') throw new TypeError('not supported');
        return { state: permission };
      },
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

/** Each test gets the static state of a fresh run of the app. */
async function freshService() {
  return (await import('./location')).LocationService;
}

describe('LocationService.current', () => {
  it('reads a precise fix within 12 s when allowed', async () => {
    const LocationService = await freshService();
    geolocation.script = [here];
    expect(await LocationService.current()).toEqual(new LatLng(here.lat, here.lng));
    expect(geolocation.requests.map((r) => r.options)).toEqual([
      { enableHighAccuracy: true, timeout: 12_000, maximumAge: 0 },
    ]);
  });

  it('gives none without asking when there is no position service or the user refused for good', async () => {
    const LocationService = await freshService();
    permission = 'denied';
    expect(await LocationService.current()).toBeNull();
    // With no geolocation on the navigator, the read ends before the permission is even queried.
    vi.stubGlobal('navigator', {});
    expect(await LocationService.current()).toBeNull();
    expect(geolocation.requests).toHaveLength(0);
  });

  it.each(['prompt', 'no api'] as const)(
    'with permission "%s" lets the browser ask once per run',
    async (state) => {
      // Given
      const LocationService = await freshService();
      permission = state;
      // Only one answer is scripted, so a second request would wait without end and the test would
      // time out.
      geolocation.script = [DENIED];

      // When
      const first = await LocationService.current();
      const second = await LocationService.current();

      // Then
      expect([first, second]).toEqual([null, null]);
      expect(geolocation.requests).toHaveLength(1);
    },
  );

  it.each(['prompt', 'no api'] as const)(
    'with permission "%s" reads again on every call while the user has not refused',
    async (state) => {
      // Given a browser that keeps the permission at "prompt" after each granted read
      const LocationService = await freshService();
      permission = state;
      // The shifted latitude, about 28.5919 instead of 28.5909, tells a new read from a repeated
      // earlier fix.
      const moved = { lat: here.lat + 0.001, lng: here.lng };
      geolocation.script = [here, moved, here];

      // When
      const reads = [
        await LocationService.current(),
        await LocationService.current(),
        await LocationService.current(),
      ];

      // Then
      expect(reads).toEqual([
        new LatLng(here.lat, here.lng),
        new LatLng(moved.lat, moved.lng),
        new LatLng(here.lat, here.lng),
      ]);
      expect(geolocation.requests).toHaveLength(3);
    },
  );

  it('reads again once the user grants what they refused earlier in the run', async () => {
    const LocationService = await freshService();
    permission = 'prompt';
    geolocation.script = [DENIED, here];
    expect(await LocationService.current()).toBeNull();

    // The remembered refusal counts only while the permission is not 'granted', so this change
    // alone lets the next call read again.
    permission = 'granted';
    expect(await LocationService.current()).toEqual(new LatLng(here.lat, here.lng));
    expect(geolocation.requests).toHaveLength(2);
  });

  it('falls back to the browser cache, then to the last fix of this run, when a read fails', async () => {
    // Given
    const LocationService = await freshService();
    const cached = { lat: 28.6, lng: 77.2 };
    // The first call times out and takes the cached position, the second reads here, and the third
    // times out on both the fresh and the cached read, leaving the last fix, here. The cached
    // position is not stored as that last fix.
    geolocation.script = [TIMEOUT, cached, here, TIMEOUT, TIMEOUT];

    // When
    const fromCache = await LocationService.current();
    const fresh = await LocationService.current();
    const fromRun = await LocationService.current();

    // Then
    expect([fromCache, fresh, fromRun]).toEqual([
      new LatLng(28.6, 77.2),
      new LatLng(here.lat, here.lng),
      new LatLng(here.lat, here.lng),
    ]);
    // Request 1 is the cache read of the first call: any age is accepted and no time is spent
    // waiting for a new fix.
    expect(geolocation.requests[1].options).toMatchObject({ maximumAge: Infinity, timeout: 0 });
  });

  it('gives none when a read fails and nothing is known', async () => {
    const LocationService = await freshService();
    geolocation.script = [TIMEOUT, TIMEOUT];
    expect(await LocationService.current()).toBeNull();
  });

  it('shares one read among callers at the same time, and starts a new one after it', async () => {
    // Given
    const LocationService = await freshService();

    // When
    const a = LocationService.current();
    const b = LocationService.current();
    // The service awaits the permission before it asks for a position, so the request appears only
    // some steps after the calls. The script is empty here, which keeps the read open until
    // settle.
    await vi.waitFor(() => expect(geolocation.requests).toHaveLength(1));
    geolocation.requests[0].settle(here);
    const [first, second] = await Promise.all([a, b]);
    geolocation.script = [{ lat: 1, lng: 2 }];
    const later = await LocationService.current();

    // Then
    expect(first).toBe(second);
    expect(later).toEqual(new LatLng(1, 2));
    expect(geolocation.requests).toHaveLength(2);
  });

  it('gives none when the browser throws', async () => {
    const LocationService = await freshService();
    // A throw inside the promise executor becomes a rejection without code 1, so the cached read
    // is tried, fails the same way, and no last fix exists.
    geolocation.getCurrentPosition = () => {
      throw new Error('blocked');
    };
    expect(await LocationService.current()).toBeNull();
  });
});
