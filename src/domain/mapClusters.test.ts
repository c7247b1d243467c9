/*
 * Checks how map pins are grouped into clusters at a given zoom, what a tap on a cluster does, and
 * the conversion between zoom and span. Pins are placed by screen distance instead of raw degrees,
 * so each case can be read as points apart at a zoom. Most results are reduced to a short text of
 * keys and counts, while the dense case checks every marker and its pins.
 */
import { describe, expect, it } from 'vitest';

import {
  MAX_ZOOM,
  createPinClusters,
  spanOfZoom,
  zoomOfSpan,
  type Bounds,
  type MapMarker,
  type PinLike,
} from './mapClusters';

const DOWNTOWN = { latitude: 32.7767, longitude: -96.797 };
/**
 * Wide enough to hold every pin used here, so tests that pass it depend on grouping alone and not
 * on what is in view.
 */
const WORLD: Bounds = { west: -180, south: -85, east: 180, north: 85 };
const PHONE = { width: 390, height: 780 };
// Cluster centres are stored in single precision: within a tenth of a point at the closest zoom.
const NEAR = 3e-7;

/** Degrees of longitude that many screen points span at a zoom. */
const points = (n: number, zoom: number) => spanOfZoom(zoom, n);

/** A pin that many points east of downtown at a zoom. */
const east = (key: string, n: number, zoom: number): PinLike => ({
  key,
  coordinate: { latitude: DOWNTOWN.latitude, longitude: DOWNTOWN.longitude + points(n, zoom) },
});

/**
 * Sums up markers as sorted text: a single pin by its key, a cluster by its count. Sorting removes
 * any dependence on marker order and puts digits before letters, as in '2 c'.
 */
const shape = (markers: MapMarker<PinLike>[]) =>
  markers
    .map((m) => (m.kind === 'pin' ? m.key : `${m.count}`))
    .sort()
    .join(' ');

describe('the grouping rule', () => {
  // The rows bracket the grouping distance: 39 points apart still groups, 60 does not.
  it.each([
    ['pins 100 points apart stay single', [0, 100], 14, 'a b'],
    ['pins 20 points apart group', [0, 20], 14, '2'],
    ['pins 39 points apart group', [0, 39], 14, '2'],
    ['three in a row, two close, one far', [0, 10, 200], 14, '2 c'],
    ['pins 60 points apart at 14 are 30 apart one step out', [0, 60], 13, '2'],
    ['and part one step in', [0, 60], 14, 'a b'],
  ])('%s', (_name, offsets, zoom, expected) => {
    // Offsets are always laid out at zoom 14, whatever zoom is then viewed, so 60 points here
    // become 30 at zoom 13. Keys run a, b, c by position.
    const pins = offsets.map((n, i) => east(String.fromCharCode(97 + i), n, 14));
    expect(shape(createPinClusters(pins).markersIn(WORLD, zoom))).toBe(expected);
  });

  it('keeps reports at one spot together at every zoom, and a tap lists them', () => {
    const spot = Array.from({ length: 6 }, (_, i) => ({ key: `s${i}`, coordinate: DOWNTOWN }));
    const clusters = createPinClusters(spot);
    // Includes a zoom past MAX_ZOOM, since pins with identical coordinates cannot be parted by
    // zooming and a tap must still list them there.
    for (const zoom of [3, 12, MAX_ZOOM, MAX_ZOOM + 2]) {
      const markers = clusters.markersIn(WORLD, zoom);
      expect(shape(markers)).toBe('6');
      const cluster = markers[0];
      if (cluster?.kind !== 'cluster') throw new Error('no cluster');
      const tap = clusters.tap(cluster.id, zoom, PHONE);
      expect(tap.kind).toBe('list');
      if (tap.kind === 'list')
        expect(tap.pins.map((p) => p.key).sort()).toEqual(spot.map((p) => p.key));
    }
  });

  it('zooms a tapped cluster at least as far as the step that parts it, centred on its reports', () => {
    // At zoom 13 a and b are 15 points apart and group, while far is 1250 away. At 14 they are 30
    // apart, still within grouping distance, and at 15 they are 60 apart and part, hence the lower
    // limit of 15 below.
    const pins = [east('a', 0, 15), east('b', 60, 15), east('far', 5000, 15)];
    const clusters = createPinClusters(pins);
    const cluster = clusters.markersIn(WORLD, 13).find((m) => m.kind === 'cluster');
    if (cluster?.kind !== 'cluster') throw new Error('no cluster');
    expect(cluster.count).toBe(2);
    const tap = clusters.tap(cluster.id, 13, PHONE);
    if (tap.kind !== 'zoom') throw new Error('expected a zoom');
    expect(tap.zoom).toBeGreaterThanOrEqual(15);
    expect(tap.zoom).toBeLessThanOrEqual(MAX_ZOOM);
    // The midpoint of a and b, 30 points east at zoom 15. Nine decimals is much finer than NEAR,
    // so the rounding accepted for a cluster's centre would not pass here.
    expect(tap.center.longitude).toBeCloseTo(DOWNTOWN.longitude + points(30, 15), 9);
    expect(shape(clusters.markersIn(WORLD, tap.zoom))).toBe('a b far');
  });

  it('reaches every pin, adds up and keeps each cluster inside its reports at every zoom', () => {
    // A dense downtown: 100 pins within a few hundred metres, six of them at one spot.
    let seed = 7;
    // A generator with a fixed seed gives the same pins on every run, so a failure can be
    // repeated.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const pins: PinLike[] = Array.from({ length: 100 }, (_, i) => ({
      key: `p${i}`,
      coordinate:
        i < 6
          ? DOWNTOWN
          : {
              latitude: DOWNTOWN.latitude + (random() - 0.5) * 0.006,
              longitude: DOWNTOWN.longitude + (random() - 0.5) * 0.006,
            },
    }));
    const clusters = createPinClusters(pins);
    for (let zoom = 10; zoom <= MAX_ZOOM; zoom++) {
      const reached: string[] = [];
      for (const marker of clusters.markersIn(WORLD, zoom)) {
        if (marker.kind === 'pin') {
          reached.push(marker.key);
          continue;
        }
        const inside = clusters.leaves(marker.id);
        expect(inside).toHaveLength(marker.count);
        const lats = inside.map((p) => p.coordinate.latitude);
        const lons = inside.map((p) => p.coordinate.longitude);
        expect(marker.coordinate.latitude).toBeGreaterThanOrEqual(Math.min(...lats) - NEAR);
        expect(marker.coordinate.latitude).toBeLessThanOrEqual(Math.max(...lats) + NEAR);
        expect(marker.coordinate.longitude).toBeGreaterThanOrEqual(Math.min(...lons) - NEAR);
        expect(marker.coordinate.longitude).toBeLessThanOrEqual(Math.max(...lons) + NEAR);
        reached.push(...inside.map((p) => p.key));
      }
      // Comparing the full sorted lists catches a pin that is lost as well as one reached twice.
      expect(reached.sort()).toEqual(pins.map((p) => p.key).sort());
    }
    // Guards against passing the loop without grouping anything: at zoom 13 the whole spread is
    // only about 35 points wide.
    expect(clusters.markersIn(WORLD, 13).length).toBeLessThan(20);
  });

  it('leaves out what lies outside the bounds', () => {
    const pins = [east('in', 0, 14), east('out', 2000, 14)];
    // Both pins share downtown's latitude, so longitude alone decides: the box reaches 100 points
    // east and the second pin lies 2000 out.
    const box = points(100, 14);
    const bounds = {
      west: DOWNTOWN.longitude - box,
      east: DOWNTOWN.longitude + box,
      south: DOWNTOWN.latitude - box,
      north: DOWNTOWN.latitude + box,
    };
    expect(shape(createPinClusters(pins).markersIn(bounds, 14))).toBe('in');
  });
});

it('reads the zoom of a span across a width and back', () => {
  // At zoom 0 the full 360 degrees fit in 256 points. The round trip below uses a fractional zoom,
  // so neither direction may round to whole steps.
  expect(zoomOfSpan(360, 256)).toBeCloseTo(0);
  expect(zoomOfSpan(spanOfZoom(13.25, 390), 390)).toBeCloseTo(13.25);
});
