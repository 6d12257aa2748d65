/*
 * Runs the simulated scheduler through one round: configure stores the options, window events
 * stand in for fetches, and finish appends to a list in localStorage.
 */
import { DevBackgroundFetchService } from './background-fetch.dev';

describe('DevBackgroundFetchService', () => {
  // finish adds to whatever list is stored, so leftovers would break the exact comparison.
  beforeEach(() => localStorage.clear());

  it('keeps its options, hands a simulated fetch to the handler and records each finished task', async () => {
    const fetch = new DevBackgroundFetchService();
    const tasks: string[] = [];
    await fetch.configure({ stopOnTerminate: false }, (taskId) => {
      tasks.push(taskId);
      fetch.finish(taskId);
    });
    expect(JSON.parse(localStorage.getItem('dev.backgroundFetch.options')!)).toEqual({ stopOnTerminate: false });
    window.dispatchEvent(new CustomEvent('dev:background-fetch', { detail: 'task-1' }));
    // Without a detail the task id falls back to 'dev-fetch'.
    window.dispatchEvent(new CustomEvent('dev:background-fetch'));
    expect(tasks).toEqual(['task-1', 'dev-fetch']);
    expect(JSON.parse(localStorage.getItem('dev.backgroundFetch.finished')!)).toEqual(['task-1', 'dev-fetch']);
  });
});
