// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MistypedField } from '../core/index.ts';
import { StayItem, StayModel, SubsectionModel, TripItem } from './ReportModel.ts';

// Pins how the records read absent, fractional and mistyped values. The cases call fromJson on
// plain objects, so no service is involved.
describe('report records', () => {
  it.each([
    ['absent', {}],
    ['null', { items: null }],
  ])('an answer with "items" %s has an empty list', (_, map) => {
    expect(SubsectionModel.fromJson(map).items).toEqual([]);
    expect(StayModel.fromJson(map).items).toEqual([]);
  });

  // Fractions are cut, not rounded: 59.99 becomes 59.
  it('truncates fractional totals', () => {
    expect(SubsectionModel.fromJson({ total_dis: 12.9, total_cos: 59.99 })).toMatchObject({
      total_dis: 12,
      total_cos: 59,
    });
    expect(StayModel.fromJson({ cos_time_total: 600.0 }).cos_time_total).toBe(600);
  });

  // The default of 0 is declared for stays alone, so a trip's missing time stays null. A stay's
  // address is written back even when empty, while a trip's startAddress is left out of its JSON.
  it('a stay without "cos_time" lasts 0 s, a trip without it has none; only stays carry an address', () => {
    const stay = StayItem.fromJson({});
    expect(stay.cos_time).toBe(0);
    expect(stay.address).toBe('');
    expect(stay.toJson()).toHaveProperty('address', '');
    const trip = TripItem.fromJson({});
    expect(trip.cos_time).toBeNull();
    expect(trip.startAddress).toBeNull();
    expect(Object.keys(trip.toJson())).not.toContain('startAddress');
  });

  // Text is not converted to a number, and a fraction in a whole-number field is refused, also
  // inside a list item.
  it('refuses a value of another type', () => {
    expect(() => StayModel.fromJson({ total: '3' })).toThrow(MistypedField);
    expect(() => SubsectionModel.fromJson({ items: [{ distance: 1.5 }] })).toThrow(MistypedField);
  });
});
