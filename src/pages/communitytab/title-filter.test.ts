/*
 * Checks which topics a title filter keeps, by id and in list order, and that its base cannot be
 * changed through the array passed in or one handed back.
 */
import { describe, expect, it } from 'vitest';
import { TitleFilter } from './title-filter';

/**
 * The numeric title and the missing one are both held as empty strings, so only a blank text keeps
 * ids 4 and 5.
 */
const topics = [
  { id: 1, title: { rendered: 'How long does <em>peeling</em> last?' } },
  { id: 2, title: { rendered: 'Sun &amp; sea after a PEEL' } },
  { id: 3, title: { rendered: 'Can I go swimming?' } },
  { id: 4, title: { rendered: 42 as unknown as string } },
  { id: 5 },
];

describe('the title filter', () => {
  it.each([
    ['capitals, matching any case, order kept', 'PEEL', [1, 2]],
    ['the text whole, with its space', 'go swim', [3]],
    ['a character reference as sent, not decoded', '&amp;', [2]],
    ['the decoded character, which the sent title does not hold', 'sun & sea', []],
    ['markup as sent', '<em>', [1]],
    ['a blank text, which keeps every topic', '   ', [1, 2, 3, 4, 5]],
  ])('%s', (_, text, ids) => {
    expect(new TitleFilter(topics).matching(text).map((topic) => topic.id)).toEqual(ids);
  });

  it('keeps its base whatever happens to the lists around it', () => {
    const shown = [...topics];
    const filter = new TitleFilter(shown);
    shown.push({ id: 6, title: { rendered: 'peel later' } });
    // Drops id 2 from this result only; a shared array would leave [1] for the last check.
    filter.matching('peel').pop();
    expect(filter.matching('').map((topic) => topic.id)).toEqual([1, 2, 3, 4, 5]);
    expect(filter.matching('peel').map((topic) => topic.id)).toEqual([1, 2]);
  });
});
