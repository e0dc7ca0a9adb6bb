/*
 * Covers how a raw location record is searched, read, shown and linked under the configuration of
 * its kind. The same record is often run against different kinds, because the kind alone decides
 * which fields are searched, which flag marks the default and how the secondary line falls back.
 * The path and map cases check that ids and coordinates are encoded rather than spliced into a
 * link.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/server_api';
import {
  hasLocation,
  isDefaultLocation,
  LocationConfig,
  locationListPath,
  locationMapUri,
  locationSecondary,
  matchesLocation,
} from './location_config';

const { branch, warehouse, pointOfSale } = LocationConfig;

describe('matchesLocation', () => {
  // Carries a `branch_name` that branches do not search, so the query "x" must miss although the
  // value is present.
  const mainBranch = { name: 'الفرع الرئيسي', code: 'br-1', address: 'غزة', phone: '0599', branch_name: 'x' };
  const till = {
    name: 'الصندوق',
    code: 'P1',
    branch_name: 'الرئيسي',
    terminal_identifier: 'T-77',
    address: 'رفح',
  };

  // A blank query trims to empty and matches without looking at the record; "BR" finds "br-1"
  // because both sides are lowercased. The address "رفح" is found under the warehouse
  // configuration but not under the point of sale one, for the same record.
  it.each([
    { record: mainBranch, config: branch, query: '   ', matches: true },
    { record: mainBranch, config: branch, query: 'BR', matches: true },
    { record: mainBranch, config: branch, query: '0599', matches: true },
    { record: mainBranch, config: branch, query: 'x', matches: false },
    { record: till, config: pointOfSale, query: 't-77', matches: true },
    { record: till, config: pointOfSale, query: 'رفح', matches: false },
    { record: till, config: warehouse, query: 'رفح', matches: true },
  ])('"$query" in a $config.kind: $matches', ({ record, config, query, matches }) => {
    expect(matchesLocation(record, config, query)).toBe(matches);
  });
});

describe('the record readers', () => {
  // Zero must count as given, so the check compares text with "" instead of testing truthiness;
  // null, a missing key and "" all read as no coordinate.
  it.each([
    { record: { latitude: 0, longitude: 0 }, located: true },
    { record: { latitude: '31.5', longitude: '34.4' }, located: true },
    { record: { latitude: '', longitude: '34.4' }, located: false },
    { record: { latitude: null, longitude: 0 }, located: false },
    { record: { longitude: 0 }, located: false },
  ])('$record located: $located', ({ record, located }) => {
    expect(hasLocation(record)).toBe(located);
  });

  it('reads the default by the kind’s own flag, and only the value true', () => {
    expect(isDefaultLocation({ is_default: true, is_main: false }, branch)).toBe(false);
    expect(isDefaultLocation({ is_main: true }, branch)).toBe(true);
    expect(isDefaultLocation({ is_default: 'true' }, warehouse)).toBe(false);
  });

  // A branch shows its address, else its phone, else a fixed label. A warehouse joins the parts it
  // has, so a lone address carries no separator. A point of sale ignores its address and falls to
  // the dash.
  it.each<{ record: JsonMap; config: LocationConfig; line: string }>([
    { record: { address: 'غزة', phone: '0599' }, config: branch, line: 'غزة' },
    { record: { phone: '0599' }, config: branch, line: '0599' },
    { record: {}, config: branch, line: 'دون عنوان' },
    { record: { address: 'المنطقة الصناعية' }, config: warehouse, line: 'المنطقة الصناعية' },
    { record: { branch_name: 'الرئيسي', address: 'الميناء' }, config: warehouse, line: 'الرئيسي · الميناء' },
    { record: {}, config: warehouse, line: 'دون فرع' },
    { record: { address: 'غزة' }, config: pointOfSale, line: '—' },
  ])('secondary line of $config.kind $record', ({ record, config, line }) => {
    expect(locationSecondary(record, config)).toBe(line);
  });

  it('builds the list and record paths of each kind', () => {
    expect(locationListPath(branch.path)).toBe('/branches/?page_size=500');
    expect(warehouse.record('12')).toBe('/warehouses/12/');
    // The slash in the id is escaped, so the id stays one path segment and cannot address a deeper
    // path.
    expect(pointOfSale.record('a/b')).toBe('/points-of-sale/a%2Fb/');
  });
});

describe('locationMapUri', () => {
  it('puts the coordinates in as query values on the service’s search path', () => {
    // The base is passed in so that the result does not depend on the configured map service.
    const url = new URL(locationMapUri({ latitude: 31.5, longitude: '34.46' }, 'https://maps.example'));
    expect(url.origin + url.pathname).toBe('https://maps.example/maps/search/');
    expect([...url.searchParams]).toEqual([
      ['api', '1'],
      ['query', '31.5,34.46'],
    ]);
  });

  it('keeps text that looks like a query inside the one value', () => {
    const url = new URL(locationMapUri({ latitude: '1&api=2#x', longitude: '2' }, 'https://maps.example'));
    expect(url.searchParams.getAll('api')).toEqual(['1']);
    expect(url.searchParams.get('query')).toBe('1&api=2#x,2');
    expect(url.hash).toBe('');
  });

  it('fails on a service address that is no link', () => {
    expect(() => locationMapUri({ latitude: 1, longitude: 2 }, 'not a link')).toThrow();
  });
});
