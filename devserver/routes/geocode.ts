/*
 * Answers place searches and reverse lookups from the functions in `../places`. The search route
 * maps each match to its coordinates and label, and the reverse route checks both coordinates
 * before it asks for the nearest place.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../http-errors';
import { nearestPlace, placeLabel, searchPlaces } from '../places';

function coordinate(raw: string | undefined, name: string, bound: number): number {
  // `Number('')` is 0, which would pass as a point on the equator, so blank text is made NaN and
  // refused below.
  const value = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  // The bounds themselves are allowed: a latitude of 90 passes and 90.5 does not.
  if (!Number.isFinite(value) || Math.abs(value) > bound) {
    throw badRequest(`${name} must be a number between -${bound} and ${bound}`);
  }
  return value;
}

/**
 * The web build's geocoder: `/search?q=` answers the matching places, best first (an empty list
 * when nothing matches), `/reverse?lat=&lon=` the label of the nearest place ("" when none is near).
 */
export function registerGeocodeRoutes(app: FastifyInstance): void {
  app.get(
    '/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request) => ({
      results: searchPlaces((request.query as { q: string }).q).map((place) => ({
        latitude: place.latitude,
        longitude: place.longitude,
        label: placeLabel(place),
      })),
    }),
  );

  app.get(
    '/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lon'],
          properties: { lat: { type: 'string' }, lon: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const query = request.query as { lat: string; lon: string };
      // Latitude is checked first, so it is the one named when both are wrong.
      const place = nearestPlace(
        coordinate(query.lat, 'lat', 90),
        coordinate(query.lon, 'lon', 180),
      );
      return { label: place ? placeLabel(place) : '' };
    },
  );
}
