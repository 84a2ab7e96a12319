// The day's task: its lookup for the day dialog and the task input's save.
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { historyKit, type Reply, server, logs, settle, opened } from './history_test_kit';

// Covers the two requests about a day's task: the lookup made by a tap on a day, and the save made
// by `submitTask`. Lookups are awaited through `onDaySelected`, while a save is started without
// waiting and needs `settle()` before its effects can be checked. Replies are queued per method,
// so a GET and a POST to the same path are answered separately.
historyKit(createFakePlatform);

describe('task lookup', () => {
  // The HTTP error carries a well-formed task, "Other", so the case fails if the body is used in
  // spite of status 500.
  it.each<[string, Reply]>([
    ['an HTTP error', { status: 500, body: { data: [{ task: 'Other' }] } }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a task that is not a text', { body: { data: [{ task: 5 }] } }],
    ['a network failure', new TypeError('Failed to fetch')],
  ])("a lookup failing with %s leaves the task empty, never the previous day's", async (_n, failure) => {
    const { state, ui } = await opened();
    // The first tap takes "Earlier" and the second takes the failure, so there is an old task that
    // could wrongly remain.
    server.answer('/api/tasks:GET', { body: { data: [{ task: 'Earlier' }] } }, failure);
    await state.onDaySelected(new Date(2024, 5, 3));
    expect(state.getSnapshot().task).toBe('Earlier');
    await state.onDaySelected(new Date(2024, 5, 4));
    expect(state.getSnapshot().task).toBe('');
    // The failed lookup did not stop the tap: the dialog opened for both days.
    expect(ui.openAttendanceTaskDialog).toHaveBeenCalledTimes(2);
  });
});

describe('task save', () => {
  it('a blank task is refused with no request', async () => {
    const { state, ui } = await opened();
    state.submitTask('   ', '2024-06-03');
    await settle();
    expect(ui.showSnackBar).toHaveBeenCalledWith('Please enter a task.', 'red');
    expect(server.to('/api/tasks')).toEqual([]);
  });

  it('a saved task: its fields in order, green message, loader and input dialog closed', async () => {
    const { state, ui } = await opened();
    state.submitTask('  Review  ', '2024-06-03');
    await settle();
    // The task is sent trimmed, "  Review  " as "Review", and the list comparison also fixes the
    // order of the fields.
    expect(server.to('/api/tasks')[0]).toEqual({
      path: '/api/tasks',
      method: 'POST',
      fields: [
        ['task', 'Review'],
        ['task_date', '2024-06-03'],
        ['created_by', 'asha.verma'],
        ['empid', 'T-1'],
        ['app_status', 'grak'],
        ['appUser', 'android'],
        ['imei', 'uuid-1'],
      ],
    });
    expect(ui.showLoader).toHaveBeenCalledTimes(1);
    expect(ui.hideLoader).toHaveBeenCalledTimes(1);
    expect(ui.showSnackBar).toHaveBeenCalledWith('Task saved', 'green');
    expect(ui.closeInputDialog).toHaveBeenCalledTimes(1);
  });

  // Only the answer with "success" false shows the server's message; the rest show a fixed text
  // for an unreadable answer or a missing connection.
  it.each<[string, Reply, string]>([
    ['"success" false', { body: { success: false, message: 'Not allowed' } }, 'Not allowed'],
    [
      'an HTML answer',
      { body: '<html>Bad gateway</html>' },
      "Task save failed: the server's answer could not be read.",
    ],
    ['a network failure', new TypeError('Failed to fetch'), 'Task save failed: no connection to the server.'],
    // Not left silent with the dialog open: the user is told it did not go through.
    ['an HTTP error', { status: 502, body: 'x' }, "Task save failed: the server's answer could not be read."],
  ])('%s: red message, loader closed once, input dialog kept', async (_n, reply, text) => {
    const { state, ui } = await opened();
    server.answer('/api/tasks:POST', reply);
    state.submitTask('Review', '2024-06-03');
    await settle();
    expect(ui.hideLoader).toHaveBeenCalledTimes(1);
    expect(ui.showSnackBar).toHaveBeenCalledWith(text, 'red');
    // The dialog closes on success alone, so after a failure the user can submit again from it.
    expect(ui.closeInputDialog).not.toHaveBeenCalled();
  });

  it("the failure's own text goes to the log", async () => {
    const { state } = await opened();
    server.answer('/api/tasks:POST', { status: 502, body: 'x' });
    state.submitTask('Review', '2024-06-03');
    await settle();
    // The log line is worded differently from the snack bar text, so this check is separate from
    // the table above.
    expect(logs).toContain('Send Attendance Failed');
  });
});
