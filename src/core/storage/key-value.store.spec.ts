/*
 * Checks that DeviceStore turns missing, broken or wrongly shaped stored JSON into null, and that
 * list reads drop entries failing the caller's guard.
 */
import { isRecord } from '../records/outside-record';
import { TestBed } from '@angular/core/testing';
import { DeviceStore } from './device.store';

const isLine = (v: unknown): v is { id: string } => isRecord(v) && typeof v['id'] === 'string';

describe('DeviceStore', () => {
  // For '[1]' the list read gives [] and not null: the shape is right, but 1 is no line.
  it.each([
    ['missing', null, null, null],
    ['not JSON', '{oops', null, null],
    ['null', 'null', null, null],
    ['a list for a record', '[1]', null, [] as unknown[]],
    ['an object for a list', '{"id":"a"}', { id: 'a' }, null],
  ])('reads %s as absent where the shape is wrong', (_name, text, record, list) => {
    const store = TestBed.inject(DeviceStore);
    if (text !== null) localStorage.setItem('k', text);
    expect(store.readRecord('k')).toEqual(record);
    expect(store.readList('k', isLine)).toEqual(list);
  });

  it('keeps only the lines with their required members', () => {
    const store = TestBed.inject(DeviceStore);
    // Of four entries, the one without an id and the null are dropped; the others keep their
    // order.
    store.writeJson('k', [{ id: 'a' }, { name: 'no id' }, null, { id: 'b' }]);
    expect(store.readList('k', isLine)).toEqual([{ id: 'a' }, { id: 'b' }]);
  });
});
