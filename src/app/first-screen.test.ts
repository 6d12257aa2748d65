/*
 * Checks when write batches held under the splash run: in a microtask after the app's change
 * detection, or by their own timers when no round follows. The waiting list belongs to the module,
 * so each test lets its batches run before it ends.
 */
import { describe, expect, it } from 'vitest';
import { writeAfterAppRender, writeUnderCover } from './first-screen';

const nextTurn = () => Promise.resolve();
const twoTasksLater = () => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0));

describe('write batches under the splash', () => {
  it('run once the app has finished its change detection, not inside it, and only once', async () => {
    const written: string[] = [];
    writeUnderCover(() => written.push('screen'));
    writeUnderCover(() => written.push('header'));
    await nextTurn();
    expect(written).toEqual([]);

    writeAfterAppRender();
    // Still inside the app's round: what a batch changes belongs to the next one.
    expect(written).toEqual([]);
    await nextTurn();
    expect(written).toEqual(['screen', 'header']);

    // By now the fallback timers of both batches have fired too, and must have found them already
    // written.
    await twoTasksLater();
    writeAfterAppRender();
    await nextTurn();
    expect(written).toEqual(['screen', 'header']);
  });

  it('run two tasks later when the app has nothing to check; one asked for after a round waits for the next', async () => {
    const written: string[] = [];
    // Nothing is waiting yet, so this round leaves no trace and cannot release the batch asked for
    // next.
    writeAfterAppRender();
    writeUnderCover(() => written.push('stand-in'));
    await nextTurn();
    expect(written).toEqual([]);
    await twoTasksLater();
    await twoTasksLater();
    expect(written).toEqual(['stand-in']);
  });
});
