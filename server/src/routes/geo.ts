import type { FastifyInstance } from 'fastify';
import { queryLatLng, queryText } from '../body';
import { badRequest, notFound } from '../errors';
import { nearestPlace, placeById, searchPlaces, type GazetteerEntry } from '../domain/gazetteer';
import { placeJson } from '../domain/places';

function placeOf(g: GazetteerEntry): Record<string, unknown> {
  const { address, area, city, state, pincode, landmark, house, label, name, lat, lng } = g;
  return placeJson({ address, area, city, state, pincode, landmark, house, label, name, lat, lng });
}

/** Place search over the built-in gazetteer; public, since pickers run before sign-in. */
export default async function geoRoutes(app: FastifyInstance): Promise<void> {
  app.get('/geo/autocomplete', (req) => {
    const q = queryText(req.query, 'q', 200).trim();
    if (q.length < 2) return { suggestions: [], source: 'builtin' };
    const near = queryLatLng(req.query);
    return {
      suggestions: searchPlaces(q, near).map((g) => ({ placeId: g.id, main: g.name, secondary: g.address })),
      // The places come from the built-in list, so the app shows no search provider's mark.
      source: 'builtin',
    };
  });

  app.get<{ Params: { id: string } }>('/geo/place/:id', (req) => {
    const g = placeById(req.params.id);
    if (!g) throw notFound('That place could not be found.');
    return placeOf(g);
  });

  app.get('/geo/reverse', (req) => {
    const at = queryLatLng(req.query);
    if (!at) throw badRequest('Send "lat" and "lng".');
    const g = nearestPlace(at);
    if (!g) throw notFound('No address is known at this point.');
    // The named place gives the words; the point stays where the user put the pin.
    return { ...placeOf(g), lat: at.lat, lng: at.lng, location: at };
  });
}
