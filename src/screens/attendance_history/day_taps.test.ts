// A tap on a day and what it leads to: the day dialog, the month not loaded yet, "Mark Attendance".
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { historyKit, JUNE, type Reply, deferred, server, settle, opened } from './history_test_kit';

// Follows a tapped day through its guards to the place it ends: nothing at all, a snack bar, or
// the task lookup and day dialog. The later cases cover recording a past day and the month fetch
// that comes after a success. The opened screen shows June 2024 with the 15th as its current day,
// so an unchanged `currentDate2` proves that a tap was ignored.
historyKit(createFakePlatform);

describe('day taps', () => {
  it('any other day looks up the task under the loader, then opens the day dialog', async () => {
    const { state, ui } = await opened();
    server.answer('/api/tasks:GET', { body: { data: [{ task: 'Review' }] } });
    await state.onDaySelected(new Date(2024, 5, 14));
    expect(server.to('/api/tasks').at(-1)?.fields).toEqual([
      ['task_date', '2024-06-14'],
      ['created_by', 'asha.verma'],
    ]);
    expect(state.getSnapshot().task).toBe('Review');
    expect(ui.showLoader).toHaveBeenCalledTimes(1);
    expect(ui.hideLoader).toHaveBeenCalledTimes(1);
    expect(ui.openAttendanceTaskDialog).toHaveBeenCalledWith('2024-06-14', 'P (O)');
    expect(state.getSnapshot().currentDate2).toEqual(new Date(2024, 5, 14));
    await state.onDaySelected(new Date(2024, 5, 10));
    // The 10th has no marker in a month that is loaded, so the dialog opens with null, where the
    // 14th passed its status "P (O)".
    expect(ui.openAttendanceTaskDialog).toHaveBeenLastCalledWith('2024-06-10', null);
  });

  it('ignores a day of the neighbouring month shown in the first week', async () => {
    const { state, ui } = await opened();
    // June 2024 starts on a Saturday, so its first grid row runs from Sunday 26 May and 31 May is
    // drawn beside 1 June.
    await state.onDaySelected(new Date(2024, 4, 31));
    expect(ui.showLoader).not.toHaveBeenCalled();
    expect(ui.openAttendanceTaskDialog).not.toHaveBeenCalled();
    expect(state.getSnapshot().currentDate2).toEqual(new Date(2024, 5, 15));
  });

  it('ignores a day outside the range', async () => {
    const { state, ui } = await opened();
    // The 16th belongs to the month shown, so it is the range check that stops this tap, before
    // `currentDate2` is written.
    await state.onDaySelected(new Date(2024, 5, 16));
    expect(ui.showLoader).not.toHaveBeenCalled();
    expect(state.getSnapshot().currentDate2).toEqual(new Date(2024, 5, 15));
  });
});

describe('while the month is not known', () => {
  it('a tap on a day without a status says the month is loading or has not loaded; no lookup is sent', async () => {
    const may = deferred<{ body: unknown }>();
    const { state, ui } = await opened();
    server.answer('/new-qnt/api/attendance', may.promise);
    state.prevMonth();
    await settle();
    // The May reply is still held back here, so the day has no status and the month is not loaded:
    // the tap ends at the snack bar.
    await state.onDaySelected(new Date(2024, 4, 3));
    expect(ui.showSnackBar).toHaveBeenLastCalledWith("This month's attendance is still loading.", 'red');
    // An HTML body cannot be read as an attendance answer, so the month goes from loading to
    // unknown and the same tap gets the other text.
    may.resolve({ body: '<html>Bad gateway</html>' });
    await settle();
    expect(state.getSnapshot().monthStatus).toBe('unknown');
    await state.onDaySelected(new Date(2024, 4, 3));
    expect(ui.showSnackBar).toHaveBeenLastCalledWith("This month's attendance has not loaded.", 'red');
    // Both taps returned before the loader was shown and the task looked up, so neither left a
    // request behind.
    expect(server.to('/api/tasks')).toEqual([]);
    expect(ui.showLoader).not.toHaveBeenCalled();
    expect(ui.openAttendanceTaskDialog).not.toHaveBeenCalled();
  });

  it('while the shown month is fetched again, its drawn statuses still lead on', async () => {
    const again = deferred<{ body: unknown }>();
    const { state, ui } = await opened();
    server.answer('/new-qnt/api/attendance', again.promise);
    state.getCurrentDate();
    await settle();
    expect(state.getSnapshot().monthStatus).toBe('loading');
    // The not-loaded guard needs a null status as well. The 3rd still has its marker from the
    // first answer, so the tap goes on to the dialog although the month is loading.
    await state.onDaySelected(new Date(2024, 5, 3));
    expect(ui.openAttendanceTaskDialog).toHaveBeenCalledWith('2024-06-03', 'P (O)');
    again.resolve({ body: JUNE });
  });
});

describe('backdated attendance', () => {
  it.each([200, 201])(
    'status %i: exactly its six fields, green message and one fetch of the month',
    async (code) => {
      const { state, ui } = await opened();
      server.answer('/getattendance', { body: { status_code: code, message: 'Marked' } });
      await state.sendBackdatedAttendance('2024-06-10');
      // The pairs are compared as a list, so an extra, missing or reordered field fails the test.
      // `att_date` is the text passed in, unchanged.
      expect(server.to('/getattendance')[0].fields).toEqual([
        ['empid', 'T-1'],
        ['app_status', 'grak'],
        ['appUser', 'android'],
        ['imei', 'uuid-1'],
        ['punching_app', 'GRAK'],
        ['att_date', '2024-06-10'],
      ]);
      expect(ui.showSnackBar).toHaveBeenCalledWith('Marked', 'strong-green');
      // One request comes from opening the screen and one from the success branch, which makes
      // two.
      expect(server.to('/new-qnt/api/attendance')).toHaveLength(2);
      // The progress indicator held the screen while the request was out.
      expect(ui.showLoader).toHaveBeenCalledTimes(1);
      expect(ui.hideLoader).toHaveBeenCalledTimes(1);
    },
  );

  // The refusal is a readable answer, so the server's own message is shown. The other two are
  // error outcomes, whose text is picked by the kind of failure.
  it.each<[string, Reply, string]>([
    ['a refusal', { body: { status_code: 202, message: 'Already marked' } }, 'Already marked'],
    [
      'a body that is not JSON',
      { body: '<p>x</p>' },
      "Mark Attendance failed: the server's answer could not be read.",
    ],
    [
      'a network failure',
      new TypeError('Failed to fetch'),
      'Mark Attendance failed: no connection to the server.',
    ],
  ])('%s: red message, no fetch', async (_n, reply, text) => {
    const { state, ui } = await opened();
    server.answer('/getattendance', reply);
    await state.sendBackdatedAttendance('2024-06-10');
    expect(ui.showSnackBar).toHaveBeenCalledWith(text, 'strong-red');
    // Only the opening fetch is counted: a day that was not recorded gives no reason to read the
    // month again.
    expect(server.to('/new-qnt/api/attendance')).toHaveLength(1);
  });
});
