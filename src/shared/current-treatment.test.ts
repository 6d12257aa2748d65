/*
 * Feeds runningTreatment kit lists, well formed and junk, and compares only the id of the entry it
 * returns.
 */
import { runningTreatment } from './current-treatment';

describe('the treatment in progress', () => {
  it.each([
    ['a kind\'s own record running, after a finished kind', { kits: [{ id: 2, status: 1 }, { id: 3, status: 0 }] }, 3],
    ['a past record of its kind still running', { kits: [{ id: 5, status: 1, completed_kits: [{ id: 5, status: 1 }, { id: 4, status: 0 }] }] }, 4],
    ['none running', { kits: [{ id: 2, status: 1 }, { id: null, status: 2 }] }, undefined],
    ['"running" with no id', { kits: [{ id: null, status: 0 }, { id: '', status: 0 }] }, undefined],
    ['status "0" as text is no status 0', { kits: [{ id: 3, status: '0' }] }, undefined],
    ['no list', { status: 'error' }, undefined],
    ['a list of junk', { kits: [null, 7, 'x', { completed_kits: 'x' }] }, undefined],
  ])('%s', (_case, list, id) => {
    // The cast lets malformed lists past the type check; `?.id` turns a missing entry into
    // undefined, which the rows without a running treatment expect.
    expect(runningTreatment(list as never)?.id).toBe(id);
  });
});
