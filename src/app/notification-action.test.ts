/*
 * Checks how a push notification's additional data becomes an action for the app, and which values
 * count as a notification at all. The first table holds data that yields an action, with its
 * fields brought into a fixed shape; the second holds data that must yield undefined. The last one
 * tests the outer object alone.
 */
import { isNotification, notificationAction } from './notification-action';

describe('notificationAction', () => {
  // A day given as the text '7' comes out as the number 7, and fields the action does not use are
  // dropped. A direction gets all six params: one that is absent or null becomes an empty text,
  // while an empty list of steps stays a list.
  it.each([
    [{ type: 'each_day', day: 4 }, { type: 'each_day', day: 4 }],
    [{ type: 'each_day', day: '7' }, { type: 'each_day', day: 7 }],
    [{ type: 'each_day', day: 1, extra: 'ignored' }, { type: 'each_day', day: 1 }],
    [{ type: 'go_to_url' }, { type: 'go_to_url' }],
    [
      { type: 'direction', direction_id: 12, direction_heading: 'Cleanse', current_day: '2', steps: 3, welcome_text: '<b>Hi</b>', kit_name: 'Gentle' },
      { type: 'direction', params: { direction_id: 12, direction_heading: 'Cleanse', current_day: '2', steps: 3, welcome_text: '<b>Hi</b>', kit_name: 'Gentle' } },
    ],
    [
      { type: 'direction', direction_id: 12, steps: [{ step_counter: 1, step_day_heading: 'Rinse' }] },
      { type: 'direction', params: { direction_id: 12, direction_heading: '', current_day: '', steps: [{ step_counter: 1, step_day_heading: 'Rinse' }], welcome_text: '', kit_name: '' } },
    ],
    [
      { type: 'direction', direction_id: 12, steps: [] },
      { type: 'direction', params: { direction_id: 12, direction_heading: '', current_day: '', steps: [], welcome_text: '', kit_name: '' } },
    ],
    [
      { type: 'direction', direction_id: 12, kit_name: null },
      { type: 'direction', params: { direction_id: 12, direction_heading: '', current_day: '', steps: '', welcome_text: '', kit_name: '' } },
    ],
  ])('%j → %j', (data, action) => {
    expect(notificationAction(data)).toEqual(action);
  });

  // One bad field refuses the whole action instead of being replaced or left out. A day must be a
  // whole number from 1 to 7, so 0, 8 and 4.5 fail, and so does true, which Number() would turn
  // into 1. Size counts as well, even in a field that plays no part in the action.
  it.each([
    ['no additional data', undefined],
    ['additional data that is text', 'each_day'],
    ['additional data that is a list', [{ type: 'each_day', day: 4 }]],
    ['no type', { day: 4 }],
    ['an unknown type', { type: 'promo' }],
    ['a type of another kind', { type: ['each_day'], day: 4 }],
    ['a type in other letters', { type: 'EACH_DAY', day: 4 }],
    ['a day that is not a number', { type: 'each_day', day: 'four' }],
    ['no day', { type: 'each_day' }],
    ['a day of NaN', { type: 'each_day', day: Number.NaN }],
    ['a day of true', { type: 'each_day', day: true }],
    ['a fractional day', { type: 'each_day', day: 4.5 }],
    ['day 0', { type: 'each_day', day: 0 }],
    ['day 8', { type: 'each_day', day: 8 }],
    ['day -1', { type: 'each_day', day: -1 }],
    ['day 403', { type: 'each_day', day: 403 }],
    ['a direction field that is a record', { type: 'direction', direction_id: { id: 1 } }],
    ['steps that are a list of texts', { type: 'direction', direction_id: 1, steps: ['Rinse'] }],
    ['a heading that is a list', { type: 'direction', direction_id: 1, direction_heading: [{ a: 1 }] }],
    ['a direction field that is Infinity', { type: 'direction', direction_id: Number.POSITIVE_INFINITY }],
    ['a huge heading', { type: 'direction', direction_id: 1, direction_heading: 'x'.repeat(5000) }],
    ['a huge text in a field the app does not read', { type: 'go_to_url', body: 'x'.repeat(100_000) }],
  ])('%s asks for nothing', (_, data) => {
    expect(notificationAction(data)).toBeUndefined();
  });

  // Additional data is not required here: an empty object passes, while null and a list are
  // refused although typeof calls both 'object'.
  it.each([
    [{ additionalData: {} }, true],
    [{}, true],
    [null, false],
    ['tap', false],
    [[], false],
    [42, false],
  ])('%j is a notification: %s', (value, expected) => {
    expect(isNotification(value)).toBe(expected);
  });
});
