import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../models/place';
import { Movement } from '../models/status';
import { LocationService } from '../services/location';
import { AppState } from './app_state';
import { startGps } from './location_upload';
import { backend, stateHarness, testState } from './state_harness.test_support';

stateHarness();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  backend.on('POST /vendor/location', { body: {} });
});

async function newState({ vendor = true, token = true } = {}): Promise<AppState> {
  const s = testState({ vendorBuild: vendor });
  await until(() => expect(s.version).toBeGreaterThan(0));
  if (token) s.api.token = 'tok-1';
  return s;
}

/**
 * Waits for the sockets, not the clock: `vi.waitFor` would move the fake clock on while it polls, and
 * with it the upload timer under test.
 */
async function until(check: () => void): Promise<void> {
  for (let i = 0; i < 400; i++) {
    try {
      check();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
  check();
}

const uploads = () => backend.calls.filter((c) => c.path === '/vendor/location');

/** The server's view of the own cart; the other lists of the pass are left unanswered. */
function serverSays(online: boolean): void {
  backend.on('GET /vendor/me', {
    body: {
      vendor: { id: 'v_me', name: 'Mine', online, movement: 'moving', heading: 'Moving around Sector 10' },
    },
  });
}

describe('the location upload', () => {
  it('starts when the server reports the cart online and stops when it reports it offline', async () => {
    // Given
    vi.spyOn(LocationService, 'current').mockResolvedValue(new LatLng(28.59, 77.33));
    serverSays(true);
    const s = await newState();

    // When the pass finds the cart online, one upload goes at once and one every 20 seconds
    await s.syncNow();
    await until(() => expect(uploads()).toHaveLength(1));
    expect(uploads()[0].body).toEqual({
      lat: 28.59,
      lng: 77.33,
      movement: 'moving',
      heading: 'Moving around Sector 10',
    });
    expect(s.me.location).toEqual(new LatLng(28.59, 77.33));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(uploads()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(uploads()).toHaveLength(2));

    // Then a pass that finds it offline ends the uploads
    serverSays(false);
    await s.syncNow();
    expect(s.gpsTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(uploads()).toHaveLength(2);
  });

  it('keeps the switch and the timer of a vendor who went online while an older pass was on its way', async () => {
    // Given a pass whose profile, still offline, is held back by the server
    vi.spyOn(LocationService, 'current').mockResolvedValue(new LatLng(28.59, 77.33));
    let answer!: () => void;
    const held = new Promise<void>((done) => (answer = done));
    backend.on('GET /vendor/me', async () => {
      await held;
      return { body: { vendor: { id: 'v_me', name: 'Mine', online: false, movement: 'offline' } } };
    });
    backend.on('POST /vendor/status', { body: {} });
    const s = await newState();
    s.vendors = [s.me];
    const pass = s.syncNow();
    await until(() => expect(backend.calls.some((c) => c.path === '/vendor/me')).toBe(true));

    // When the vendor goes online before that profile arrives
    expect(await s.goOnline()).toBeNull();
    await until(() => expect(uploads()).toHaveLength(1));
    const timer = s.gpsTimer;
    answer();
    await pass;

    // Then the phone still says online, the same timer runs, and the next upload waits its 20 seconds
    expect(s.me.online).toBe(true);
    expect(s.gpsTimer).toBe(timer);
    await vi.advanceTimersByTimeAsync(19_000);
    expect(uploads()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => expect(uploads()).toHaveLength(2));
  });

  it('skips its turns while sharing is paused and sends again once the pause is cleared', async () => {
    vi.spyOn(LocationService, 'current').mockResolvedValue(new LatLng(28.59, 77.33));
    const s = await newState();
    s.locationPaused = true;

    startGps(s);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(s.gpsTimer).not.toBeNull();
    expect(uploads()).toHaveLength(0);

    s.locationPaused = false;
    s.me.movement = Movement.stationary;
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => expect(uploads()).toHaveLength(1));
    expect(uploads()[0].body).toMatchObject({ movement: 'stationary' });
  });

  it('skips a turn without a position and tries again on the next', async () => {
    const current = vi
      .spyOn(LocationService, 'current')
      .mockResolvedValueOnce(null)
      .mockResolvedValue(new LatLng(28.6, 77.3));
    const s = await newState();
    const before = s.lastLocationAt;

    startGps(s);
    await until(() => expect(current).toHaveBeenCalledOnce());
    expect(s.lastLocationAt).toBe(before);
    await vi.advanceTimersByTimeAsync(20_000);

    await until(() => expect(uploads()).toHaveLength(1));
    expect(s.lastLocationAt.getTime()).toBeGreaterThan(before.getTime());
  });

  it('does not start on a state disposed while going online', async () => {
    // Given a vendor going online while the phone looks for a fix
    let found!: (position: LatLng | null) => void;
    const current = vi
      .spyOn(LocationService, 'current')
      .mockReturnValue(new Promise((done) => (found = done)));
    backend.on('POST /vendor/status', { body: {} });
    const s = await newState();
    const going = s.goOnline();
    await until(() => expect(current).toHaveBeenCalledOnce());

    // When the state is disposed before the fix comes
    s.dispose();
    found(new LatLng(28.59, 77.33));
    await going;

    // Then no timer runs and nothing is uploaded
    expect(s.gpsTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(current).toHaveBeenCalledOnce();
    expect(uploads()).toHaveLength(0);
  });

  it.each([
    { name: 'in demo mode', vendor: true, token: false },
    { name: 'for a customer', vendor: false, token: true },
  ])('does not run $name', async ({ vendor, token }) => {
    const current = vi.spyOn(LocationService, 'current');
    const s = await newState({ vendor, token });

    startGps(s);
    await vi.advanceTimersByTimeAsync(20_000);

    expect(s.gpsTimer).toBeNull();
    expect(current).not.toHaveBeenCalled();
  });
});
