// The home screen's punch, from the office or from home.
import { describe, expect, it, vi } from 'vitest';
import {
  SIGNED_IN,
  clock,
  fakeExchanges,
  homeServices,
  install,
  officeIn,
  platform,
  recordingView,
  settle,
  started,
  homeFixtureHooks,
} from '../../testing/home_fixture';
import { _HomeScreenState } from './home_screen_state';
import { POSITION_MAX_AGE_MS } from './home_position';
import { SESSION_INVALID_TEXT } from './home_texts';
import type { OfficePunchOutcome } from '../../utilities/api_urls';

homeFixtureHooks();

describe('punches', () => {
  it('office punch-in: stores the day, shows the message with the location and refreshes the profile', async () => {
    const { home, view, answers, calls } = await started();
    answers.office.push(officeIn);
    // Answers the profile refresh that a successful punch starts; "Out" is the server's word for
    // punched in.
    answers.profile.push({ kind: 'success', workFrom: 'office', punchState: 'Out' });
    home.onOfficePunch();
    await settle();
    expect(calls.office).toEqual([
      {
        empid: '50012345',
        lati: '12.8456',
        longi: '77.6603',
        imei: 'device-1',
        address: 'Hosur Road, Bengaluru',
      },
    ]);
    expect(view.alerts).toEqual(['Punch In Successfully\n\nLocation:\nGate 3']);
    expect(Object.fromEntries(platform.store.values)).toMatchObject({
      startTime: '2025-03-04 09:15',
      attendanceDate: '2025-03-04',
      work_type: 'office',
      attendanceLocation: 'Gate 3',
      isCheckedIn: 'Out',
    });
    // One request from the start and one from the refresh after the punch.
    expect(calls.profile).toHaveLength(2);
    expect(home.f).toMatchObject({ punchState: 'Out', attendanceAddress: 'Gate 3', isLoading: false });
  });

  it('a punch-out answer whose message is not "Out" leaves the punch state and time alone', async () => {
    const { home, answers } = await started({
      store: { ...SIGNED_IN, isCheckedIn: 'Out', startTime: '2025-03-04 08:00' },
      profile: { kind: 'success', workFrom: 'office' },
    });
    // The account starts punched in, and a refused verdict starts no profile refresh, so the
    // stored "Out" and the 08:00 punch-in time must both survive.
    answers.office.push({
      ...officeIn,
      message: 'Punched out',
      attendanceStatus: 'NotIn',
      verdict: 'refused',
    });
    home.onOfficePunch();
    await settle();
    expect(platform.store.values.get('startTime')).toBe('2025-03-04 08:00');
    expect(platform.store.values.get('isCheckedIn')).toBe('Out');
    expect(home.f.punchState).toBe('Out');
  });

  it('203 on an office punch: the session dialog, and the spinner stays behind it', async () => {
    const { home, view, answers } = await started();
    answers.office.push({ ...officeIn, verdict: 'sessionInvalid', statusCode: 203, attendanceStatus: '' });
    home.onOfficePunch();
    await settle();
    expect(view.notEmployee).toEqual([SESSION_INVALID_TEXT]);
    // A sessionInvalid verdict returns before loadingEnded, unlike the other verdicts.
    expect(home.f.isLoading).toBe(true);
  });

  it('203 on a home punch is a refusal like any other', async () => {
    const { home, view, answers } = await started();
    // The verdict, not the status code, picks the path: the same 203 marked as refused ends in a
    // red message and clears the spinner.
    answers.wfh.push({
      kind: 'answer',
      verdict: 'refused',
      statusCode: 203,
      message: 'No',
      attendanceStatus: '',
    });
    home.onWfhPunch();
    await settle();
    expect(view.messages).toEqual(['No']);
    expect(view.notEmployee).toEqual([]);
    expect(home.f).toMatchObject({ isLoading: false, workType: 'home' });
  });

  it('location service off: the location dialog and nothing sent', async () => {
    const { home, view, calls } = await started();
    // The punch checks the service before anything else, so even the fresh position from the start
    // does not get it sent.
    platform.location.serviceEnabled = false;
    home.onOfficePunch();
    await settle();
    expect(view.locationDialogs).toBe(1);
    expect(calls.office).toHaveLength(0);
  });

  it.each([
    [
      'refused for good',
      { permission: 'deniedForever' },
      'Location permissions are permantly denied, we cannot request permissions.',
      true,
    ],
    [
      'refused when asked',
      { permission: 'denied', requestAnswer: 'denied' },
      'Location permissions are denied (actual value: denied).',
      true,
    ],
    [
      'a failed read',
      { permission: 'whileInUse', positionError: new Error('Timeout expired') },
      'Timeout expired',
      false,
    ],
  ] as const)(
    'no position, %s: nothing sent, the reason logged, and shown in red only for a refusal',
    async (_, setup, reason, shown) => {
      // Starting without permission leaves no position known. After a normal start the punch would
      // find a fresh one and never reach the failing read set up next.
      const { home, view, calls } = await started({ location: { permission: 'deniedForever' } });
      Object.assign(platform.location, setup);
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      home.onOfficePunch();
      await settle();
      expect(calls.office).toHaveLength(0);
      expect(lines).toContain(reason);
      // Only the reasons 'denied' and 'deniedForever' are shown to the user; a read that fails
      // with the permission granted is just logged.
      expect(view.messages).toEqual(shown ? [reason] : []);
      expect(view.alerts).toEqual([]);
    },
  );

  it('a second tap while the first punch is under way sends nothing more', async () => {
    const { home, calls, answers } = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    // Keeping the answer's resolve function holds the first punch open until the test lets it end.
    answers.office.push(new Promise((resolve) => (answer = resolve)));
    home.onOfficePunch();
    // The first tap sets its holder synchronously, before any location check, so these taps are
    // dropped even within the same tick, whichever button they come from.
    home.onOfficePunch();
    home.onWfhPunch();
    await settle();
    answer({ kind: 'http', status: 500 });
    await settle();
    expect(calls.office).toHaveLength(1);
    expect(calls.wfh).toHaveLength(0);
    // The holder is released when the punch ends, even after an HTTP 500, so a new tap is sent
    // again.
    home.onOfficePunch();
    await settle();
    expect(calls.office).toHaveLength(2);
  });

  it('a tap before the start-up read has a position waits for it under a cue, then sends with it', async () => {
    install();
    // Deferred before initState, so the start-up read stays open and the tap finds no latitude and
    // no read time.
    const startUpRead = platform.location.deferPosition();
    const view = recordingView();
    const { exchanges, calls } = fakeExchanges();
    const home = new _HomeScreenState(
      homeServices(exchanges, () => false),
      view,
    );
    home.initState();
    await settle();
    expect(platform.location.positionReads).toBe(1);

    home.onOfficePunch();
    home.onOfficePunch();
    await settle();
    // While it waits, the punch swaps the spinner for this cue; the second tap is ignored because
    // the holder covers the wait as well.
    expect(home.f.readingPosition).toBe(true);
    expect(calls.office).toHaveLength(0);

    startUpRead.resolve();
    await settle();
    // Still one read: the punch awaited the one under way instead of starting its own.
    expect(platform.location.positionReads).toBe(1);
    expect(calls.office).toEqual([
      expect.objectContaining({ lati: '12.8456', address: 'Hosur Road, Bengaluru' }),
    ]);
    expect(home.f.readingPosition).toBe(false);
  });

  it('an office punch reads the position again when the last read is older than two minutes', async () => {
    const { home, calls, answers } = await started();
    expect(platform.location.positionReads).toBe(1);
    answers.office.push(officeIn, officeIn);
    home.onOfficePunch();
    await settle();
    // The clock has not moved since the start, so the position's age is 0 and it is sent as it is.
    expect(platform.location.positionReads).toBe(1);

    // 120000 + 1000 ms is past the limit, so the next office punch must read first. The new
    // coordinates show which read was sent.
    clock.now = new Date(clock.now.getTime() + POSITION_MAX_AGE_MS + 1000);
    platform.location.position = { latitude: 12.9, longitude: 77.7 };
    home.onOfficePunch();
    await settle();
    expect(platform.location.positionReads).toBe(2);
    expect(calls.office.map((c) => (c as { lati: string }).lati)).toEqual(['12.8456', '12.9']);
  });

  it('an answer after the screen is gone shows nothing but is still stored', async () => {
    const { home, view, answers } = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    answers.office.push(new Promise((resolve) => (answer = resolve)));
    home.onOfficePunch();
    await settle();
    // Disposed only once the punch is out; a screen gone before that point would send nothing. The
    // result is awaited but not shown, while the store is still written because the punch keeper
    // outlives the screen.
    home.dispose();
    answer(officeIn);
    await settle();
    expect(view.alerts).toEqual([]);
    expect(platform.store.values.get('work_type')).toBe('office');
  });
});
