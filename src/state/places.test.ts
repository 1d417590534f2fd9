/*
 * Tests how a customer's place changes: from the phone's position, by saving an address, and by
 * choosing or deleting a saved one. The customer helper builds the state in demo or live mode and
 * replaces syncNow with a spy, so a test can tell whether a pass was asked for without running
 * one. Each test then calls one operation and checks three things as needed: the returned text
 * (null when there is nothing to report), the state's fields, and the requests the test backend
 * recorded. Positions come from a mocked LocationService, while replies are registered per method
 * and path.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatLng, PlaceAddress } from '../models/place';
import { LocationService } from '../services/location';
import { AppState } from './app_state';
import { locationOffText } from './places';
import { noConnectionText } from './no_reply_texts';
import { TestBackend } from './test_backend.test_support';
import { backend, stateHarness, testState } from './state_harness.test_support';

stateHarness();

async function customer({ live = false, origin = backend.origin } = {}): Promise<AppState> {
  const s = testState({}, { origin });
  // The token is set only after the version has moved on from 0, so until then the state runs
  // without one, in live tests too.
  await vi.waitFor(() => expect(s.version).toBeGreaterThan(0));
  if (live) s.api.token = 'tok-1';
  // The pass that operations wait for is not what these tests are about.
  vi.spyOn(s, 'syncNow').mockResolvedValue();
  return s;
}

const here = new LatLng(28.55, 77.35);
/**
 * The query is part of the registered path, so the lookup is answered only when it carries exactly
 * the coordinates of here.
 */
const reversePath = 'GET /geo/reverse?lat=28.55&lng=77.35';
const saved = (id: string, area = `Area ${id}`) => ({
  id,
  label: 'Home',
  area,
  city: 'Noida',
  lat: 28.6,
  lng: 77.3,
});

describe('using the current location', () => {
  it('reports a location that is off and changes nothing', async () => {
    vi.spyOn(LocationService, 'current').mockResolvedValue(null);
    const s = await customer({ live: true });
    // Taken before the call, so the comparison below does not depend on the starting values.
    const [area, location] = [s.area, s.location];

    expect(await s.useCurrentLocation()).toBe(locationOffText);

    expect([s.area, s.location]).toEqual([area, location]);
    // Even with a token, a missing position ends the operation before the name lookup and the
    // update to the server.
    expect(backend.calls).toEqual([]);
  });

  it('names the place, tells the server, clears the selection and waits for a pass', async () => {
    // Given
    vi.spyOn(LocationService, 'current').mockResolvedValue(here);
    backend.on(reversePath, {
      body: { address: 'Block C', area: 'Sector 12', city: 'Noida', lat: 28.55, lng: 77.35 },
    });
    backend.on('PATCH /customer/me', { body: {} });
    const s = await customer({ live: true });
    // Set beforehand so that the null expected below shows the selection being cleared, not one
    // that was never made.
    s.selectedAddressId = 'a1';

    // When
    expect(await s.useCurrentLocation()).toBeNull();

    // Then
    expect(s.currentPlace?.address).toBe('Block C');
    // Area and city are joined with a comma into the area text; the address line stays on the
    // place alone.
    expect([s.area, s.location.lat, s.selectedAddressId]).toEqual(['Sector 12, Noida', 28.55, null]);
    const patch = backend.calls.find((c) => c.path === '/customer/me');
    expect(patch?.body).toEqual({ location: { lat: 28.55, lng: 77.35 }, area: 'Sector 12, Noida' });
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it('keeps the area text when the place has no name, while the position moves', async () => {
    vi.spyOn(LocationService, 'current').mockResolvedValue(here);
    // The reply has a position but neither area nor city, so there is nothing to build a new area
    // text from.
    backend.on(reversePath, { body: { address: '', lat: 28.55, lng: 77.35 } });
    const s = await customer();

    // The argument false turns off the closing pass, which the last check of this test relies on.
    expect(await s.useCurrentLocation(false)).toBeNull();

    expect(s.area).toBe('Sector 10, Noida');
    expect([s.location.lat, s.location.lng]).toEqual([28.55, 77.35]);
    // Demo mode tells no server, and sync off runs no pass.
    expect(backend.calls.map((c) => c.path)).toEqual(['/geo/reverse?lat=28.55&lng=77.35']);
    expect(s.syncNow).not.toHaveBeenCalled();
  });

  it('still moves to the phone position when the name comes without one', async () => {
    vi.spyOn(LocationService, 'current').mockResolvedValue(here);
    // No lat or lng in the reply, so the position must come from the phone. With no city either,
    // the area text is "Sector 15" without a comma.
    backend.on(reversePath, { body: { address: 'Somewhere', area: 'Sector 15' } });
    const s = await customer();

    await s.useCurrentLocation(false);

    expect([s.area, s.location]).toEqual(['Sector 15', here]);
  });
});

describe('saving an address', () => {
  // Builds a new object on each call, so a test can compare a request with an equal place the
  // operation never touched.
  const place = () =>
    new PlaceAddress({
      address: 'Flat 4, Tower B',
      area: 'Sector 50',
      city: 'Noida',
      label: 'Home',
      location: new LatLng(28.57, 77.36),
    });

  it('makes it the local place in demo mode, which live mode later starts from', async () => {
    const s = await customer();
    const p = place();

    expect(await s.saveAddress(p)).toBeNull();

    expect([s.localPlace, s.currentPlace, s.area]).toEqual([p, p, 'Sector 50, Noida']);
    expect(backend.calls).toEqual([]);
  });

  it('sends the place with "select" and takes the saved one as current', async () => {
    // Given
    backend.on('POST /customer/addresses', {
      body: { addresses: [saved('a1'), saved('a2', 'Sector 50')], address: saved('a2', 'Sector 50') },
    });
    // Registered above is a reply holding both the full list and the saved address: the list
    // replaces the state's addresses, and the single address becomes the selection.
    const s = await customer({ live: true });

    // When
    expect(await s.saveAddress(place())).toBeNull();

    // Then
    const [call] = backend.calls;
    expect(call.body).toEqual({ ...place().toJson(), select: true });
    expect(s.addresses.map((a) => a.id)).toEqual(['a1', 'a2']);
    // The place sent was given no id, so a2 as the current place's id shows that the server's copy
    // was taken rather than the local one.
    expect([s.selectedAddressId, s.currentPlace?.id, s.area]).toEqual(['a2', 'a2', 'Sector 50, Noida']);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'no reply', reply: null, text: noConnectionText },
    {
      name: 'an error',
      reply: { status: 400, body: { error: 'Address is too long.' } },
      text: 'Address is too long.',
    },
    {
      name: 'a reply that does not read',
      reply: { body: { addresses: [42] } },
      text: 'The server is busy. Please try again in a moment.',
    },
  ])('reports $name and changes nothing', async ({ reply, text }) => {
    if (reply) backend.on('POST /customer/addresses', reply);
    // A null reply points the client at an origin that does not answer, so the failure is a
    // missing reply and not an error status.
    const s = await customer({ live: true, origin: reply ? backend.origin : await TestBackend.deadOrigin() });
    const before = { addresses: s.addresses, area: s.area, place: s.currentPlace };

    expect(await s.saveAddress(place())).toBe(text);

    // Covers the unreadable reply as well: a list holding 42 must be rejected before any of it
    // reaches the state.
    expect({ addresses: s.addresses, area: s.area, place: s.currentPlace }).toEqual(before);
    expect(s.syncNow).not.toHaveBeenCalled();
  });
});

describe('choosing and deleting saved addresses', () => {
  async function withAddresses(): Promise<AppState> {
    const s = await customer({ live: true });
    // The slash in the second id is deliberate: it has to be encoded as %2F, or the id would split
    // into two path segments.
    s.addresses = [saved('a1'), saved('a/2', 'Sector 62')].map((m) => PlaceAddress.fromJson(m));
    return s;
  }

  it('selects a saved address, tells the server and waits for a pass', async () => {
    backend.on('POST /customer/addresses/a%2F2/select', { body: {} });
    const s = await withAddresses();

    expect(await s.selectAddress('a/2')).toBeNull();

    expect([s.selectedAddressId, s.currentPlace?.id, s.area]).toEqual(['a/2', 'a/2', 'Sector 62, Noida']);
    expect(backend.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/customer/addresses/a%2F2/select', {}],
    ]);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it('ignores an id it does not know', async () => {
    const s = await withAddresses();

    // An unknown id also returns null, so the caller gets the same answer as for a successful
    // choice; only the untouched selection and the absence of requests tell them apart.
    expect(await s.selectAddress('a9')).toBeNull();

    expect(s.selectedAddressId).toBeNull();
    expect(backend.calls).toEqual([]);
  });

  it('keeps a selected address the server refused, still syncs, and says so', async () => {
    backend.on('POST /customer/addresses/a%2F2/select', { status: 500, body: { error: 'down' } });
    const s = await withAddresses();

    // The choice is made on the phone and survives the 500; the server's own error text is what
    // the caller gets back.
    expect(await s.selectAddress('a/2')).toBe('down');

    expect([s.selectedAddressId, s.currentPlace?.id]).toEqual(['a/2', 'a/2']);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  // Three outcomes of deleting a1 from a1 and a/2. A list in the reply replaces the local one
  // whole, hence a7 alone. After an error or a reply without a list, a1 is still removed locally
  // and a/2 remains; only the error is reported.
  it.each([
    { name: 'the server list', reply: { body: { addresses: [saved('a7')] } }, left: ['a7'], result: null },
    { name: 'an error', reply: { status: 500, body: { error: 'down' } }, left: ['a/2'], result: 'down' },
    { name: 'a reply without a list', reply: { body: {} }, left: ['a/2'], result: null },
  ])(
    'deletes the selected address with $name, keeping the current place',
    async ({ reply, left, result }) => {
      backend.on('DELETE /customer/addresses/a1', reply);
      const s = await withAddresses();
      s.selectedAddressId = 'a1';
      // Makes a1 the current place as well as the selected one, so the checks can show that
      // deleting it clears the selection but leaves the place and position in use.
      s.applyPlace(s.addresses[0]);
      const [current, location] = [s.currentPlace, s.location];

      expect(await s.deleteAddress('a1')).toBe(result);

      expect(s.addresses.map((a) => a.id)).toEqual(left);
      expect(s.selectedAddressId).toBeNull();
      expect([s.currentPlace, s.location]).toEqual([current, location]);
    },
  );
});
