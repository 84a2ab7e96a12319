// The day markers: rebuilt by each answer of a month, and the month they hold.
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import {
  historyKit,
  JUNE,
  deferred,
  server,
  logs,
  makeState,
  paint,
  settle,
  opened,
} from './history_test_kit';

// Exercises the day markers through the screen's state, not through the marker class itself. Each
// case queues replies with `server.answer`, causes a fetch by `getMyAttendance` or a month move,
// then reads the snapshot. A reply has to be queued before the call that uses it, and steps that
// are not awaited are followed by `settle()`.
historyKit(createFakePlatform);

describe('markers', () => {
  it('an empty list clears every marker', async () => {
    const { state } = await opened();
    server.answer('/new-qnt/api/attendance', { body: { ...JUNE, data: [] } });
    await state.getMyAttendance();
    expect(state.getSnapshot().markedDates.size).toBe(0);
  });

  it('an unreadable date keeps the markers before it', async () => {
    const { state } = await opened();
    paint();
    logs.length = 0;
    server.answer('/new-qnt/api/attendance', {
      body: {
        ...JUNE,
        data: [
          { date: '2024-6-5', value: 'P' },
          { date: 'June 6', value: 'A' },
        ],
      },
    });
    await state.getMyAttendance();
    // The entry "2024-6-5" comes back as "2024-06-05": keys are zero-padded, the form in which the
    // calendar looks its days up.
    expect([...state.getSnapshot().markedDates.keys()]).toEqual(['2024-06-05']);
    expect(logs.some((l) => l.includes('June 6'))).toBe(true);
    paint();
    // The work stopped at the error: the answer is not logged as read.
    expect(logs.filter((l) => /getMyAttendance response|response of getMyAttendance/.test(l))).toEqual([]);
  });

  it('the answer that arrives last decides the markers, whatever month it is for', async () => {
    const opening = deferred<{ body: unknown }>();
    const prev = deferred<{ body: unknown }>();
    // Replies are used in order, so June's opening fetch gets the first promise and May's the
    // second; holding both lets the test answer them in reverse.
    server.answer('/new-qnt/api/attendance', opening.promise, prev.promise);
    const { state } = makeState();
    state.initState();
    await settle();
    state.prevMonth();
    await settle();
    // May's answer comes first, the opening June fetch's answer last.
    prev.resolve({ body: { ...JUNE, data: [{ date: '2024-05-02', value: 'P (H)' }] } });
    await settle();
    expect([...state.getSnapshot().markedDates.keys()]).toEqual(['2024-05-02']);
    opening.resolve({ body: { ...JUNE, data: [{ date: '2024-06-03', value: 'P (O)' }] } });
    await settle();
    // May is the month shown by now, yet June's late answer replaces its marker, because the
    // markers are rebuilt without comparing months.
    expect([...state.getSnapshot().markedDates.keys()]).toEqual(['2024-06-03']);
  });

  it('"No attendance found" is an answer: a day then offers "Mark Attendance"', async () => {
    const { state, ui } = await opened();
    server.answer('/new-qnt/api/attendance', { body: { status_code: 404, message: 'No attendance found' } });
    state.prevMonth();
    await settle();
    expect(state.getSnapshot().monthStatus).toBe('loaded');
    // Month numbers start at 0, so 4 is May. The null status passes only because the month counts
    // as loaded.
    await state.onDaySelected(new Date(2024, 4, 3));
    expect(ui.openAttendanceTaskDialog).toHaveBeenCalledWith('2024-05-03', null);
  });
});
