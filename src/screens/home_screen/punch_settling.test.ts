// A punch whose outcome is not known, and one that outlives its screen.
import { describe, expect, it } from 'vitest';
import {
  SIGNED_IN,
  clock,
  homeServices,
  officeIn,
  platform,
  recordingView,
  settle,
  started,
  homeFixtureHooks,
} from '../../testing/home_fixture';
import { _HomeScreenState } from './home_screen_state';
import {
  CHECK_FAILED_TEXT,
  CHECKING_PUNCH_TEXT,
  PUNCH_NOT_RECORDED_TEXT,
  PUNCH_NOT_STORED_TEXT,
  PUNCH_RECORDED_TEXT,
} from './home_texts';
import type { OfficePunchOutcome } from '../../utilities/api_urls';
import { User_Perference } from '../../utilities/shared_preference';

homeFixtureHooks();

describe('a punch whose outcome is not known', () => {
  const lost: Array<[string, OfficePunchOutcome]> = [
    ['HTTP 500', { kind: 'http', status: 500 }],
    ['a dropped connection', { kind: 'error', error: new Error('Failed to fetch'), text: 'Failed to fetch' }],
  ];
  const verdicts = [
    // Punched in before? What the server says then; whether that means the punch went through.
    { before: 'NotIn', server: 'Out', recorded: true },
    { before: 'NotIn', server: 'NotIn', recorded: false },
    { before: 'Out', server: 'In', recorded: true },
    { before: 'Out', server: 'Out', recorded: false },
  ] as const;

  describe.each(lost)('after %s', (_, outcome) => {
    it.each(verdicts)(
      'from $before, the server saying $server: settled with the profile, never resent',
      async ({ before, server, recorded }) => {
        const store = {
          ...SIGNED_IN,
          isCheckedIn: before,
          startTime: before === 'Out' ? '2025-03-03 18:00' : '',
        };
        const { home, view, answers, calls } = await started({
          store,
          profile: { kind: 'success', workFrom: 'office', punchState: before },
        });
        answers.office.push(outcome);
        answers.profile.push({ kind: 'success', workFrom: 'office', punchState: server });
        clock.now = new Date(2025, 2, 4, 9, 20);
        home.onOfficePunch();
        await settle();
        expect(calls.office).toHaveLength(1);
        expect(calls.profile).toHaveLength(2);
        expect(view.messages[0]).toBe(CHECKING_PUNCH_TEXT);
        expect(view.messages.at(-1)).toBe(recorded ? PUNCH_RECORDED_TEXT : PUNCH_NOT_RECORDED_TEXT);
        expect(home.f).toMatchObject({ punchState: server, punchUnconfirmed: false, isLoading: false });
        const values = platform.store.values;
        expect(values.get('isCheckedIn')).toBe(server);
        expect(values.has('pendingPunch')).toBe(false);
        if (recorded && before === 'NotIn') {
          // Counted from when the punch left, as its answer would have been.
          expect(values.get('startTime')).toBe('2025-03-04 09:20');
          expect(values.get('work_type')).toBe('office');
          expect(home.f.startTime).toBe('2025-03-04 09:20');
        } else if (recorded) {
          expect(values.get('startTime')).toBe('');
        } else {
          expect(values.get('startTime')).toBe(store.startTime);
        }
      },
    );
  });

  it('with no check possible, the buttons only ask the server until it answers', async () => {
    const { home, view, answers, calls } = await started();
    const fault = { kind: 'error', error: new Error('Failed to fetch'), text: 'Failed to fetch' } as const;
    answers.office.push({ kind: 'http', status: 502 });
    answers.profile.push(fault);
    home.onOfficePunch();
    await settle();
    expect(home.f.punchUnconfirmed).toBe(true);
    expect(view.messages).toEqual([CHECKING_PUNCH_TEXT, CHECK_FAILED_TEXT]);

    answers.profile.push(fault);
    home.onOfficePunch();
    home.onWfhPunch();
    home.onCheckPunch();
    await settle();
    expect(calls.office).toHaveLength(1);
    expect(calls.wfh).toHaveLength(0);
    expect(calls.profile).toHaveLength(3);

    answers.profile.push({ kind: 'success', workFrom: 'office', punchState: 'Out' });
    home.onCheckPunch();
    await settle();
    expect(home.f).toMatchObject({ punchUnconfirmed: false, punchState: 'Out' });
    expect(view.messages.at(-1)).toBe(PUNCH_RECORDED_TEXT);
    home.onOfficePunch();
    await settle();
    expect(calls.office).toHaveLength(2);
  });

  it('a good punch whose profile check fails offers no punch until the server confirms', async () => {
    const { home, view, answers } = await started();
    answers.office.push(officeIn);
    answers.profile.push({ kind: 'error', error: new Error('Failed to fetch'), text: 'Failed to fetch' });
    home.onOfficePunch();
    await settle();
    // The punch-in answer's own state, never the punch just made.
    expect(home.f).toMatchObject({ punchState: 'Out', punchUnconfirmed: true, isLoading: false });
    expect(view.messages).toEqual([CHECK_FAILED_TEXT]);
  });

  it("a store that cannot keep the answer: the server's word on screen and a plain message", async () => {
    const { home, view, answers } = await started();
    answers.wfh.push({
      kind: 'answer',
      verdict: 'success',
      statusCode: 200,
      message: 'Punch In Successfully',
      attendanceStatus: 'In',
    });
    answers.profile.push({ kind: 'success', workFrom: 'office', punchState: 'Out' });
    platform.store.failWrites = new Error("Failed to execute 'setItem' on 'Storage'");
    home.onWfhPunch();
    await settle();
    expect(view.messages[0]).toBe(PUNCH_NOT_STORED_TEXT);
    expect(view.messages.join()).not.toContain('setItem');
    expect(view.alerts).toEqual(['Punch In Successfully']);
    expect(home.f).toMatchObject({ punchState: 'Out', workType: 'home', startTime: '2025-03-04 09:15' });
  });
});

describe('a punch outlives its screen', () => {
  it('a home screen built while a punch is out shows the spinner, sends nothing, and shows its answer', async () => {
    const first = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    first.answers.office.push(new Promise((resolve) => (answer = resolve)));
    first.home.onOfficePunch();
    await settle();
    first.home.dispose();

    const view = recordingView();
    const second = new _HomeScreenState(
      homeServices(first.exchanges, () => false),
      view,
    );
    second.initState();
    await settle();
    expect(second.f.isLoading).toBe(true);
    second.onOfficePunch();
    await settle();
    expect(first.calls.office).toHaveLength(1);
    expect(first.calls.profile).toHaveLength(1);

    first.answers.profile.push({ kind: 'success', workFrom: 'office', punchState: 'Out' });
    answer(officeIn);
    await settle();
    expect(view.alerts).toEqual(['Punch In Successfully\n\nLocation:\nGate 3']);
    expect(first.calls.profile).toHaveLength(2);
    expect(second.f).toMatchObject({ punchState: 'Out', isLoading: false, punchUnconfirmed: false });
  });

  it('a punch answered after a logout writes nothing into the store', async () => {
    const { home, answers } = await started();
    let answer: (o: OfficePunchOutcome) => void = () => undefined;
    answers.office.push(new Promise((resolve) => (answer = resolve)));
    home.onOfficePunch();
    await settle();
    await new User_Perference().removeUserInfo();
    home.dispose();
    answer(officeIn);
    await settle();
    for (const key of ['isCheckedIn', 'startTime', 'attendanceLocation', 'pendingPunch'])
      expect(platform.store.values.has(key)).toBe(false);
  });

  it('a punch kept by an app that was ended is settled at the next start', async () => {
    const pending = JSON.stringify({
      kind: 'home',
      empId: SIGNED_IN.accessToken,
      sentAt: '2025-03-04 09:02',
      wasPunchedIn: false,
      address: '',
    });
    const { home, view, calls } = await started({
      store: { ...SIGNED_IN, isCheckedIn: 'In', startTime: '2025-03-03 08:00', pendingPunch: pending },
      profile: { kind: 'success', workFrom: 'home', punchState: 'Out' },
    });
    expect(calls.profile).toHaveLength(1);
    expect(view.messages).toEqual([CHECKING_PUNCH_TEXT, PUNCH_RECORDED_TEXT]);
    expect(home.f).toMatchObject({ punchState: 'Out', workType: 'home', startTime: '2025-03-04 09:02' });
    expect(platform.store.values.has('pendingPunch')).toBe(false);
  });

  it("another identity's kept punch is dropped, not settled", async () => {
    const pending = JSON.stringify({
      kind: 'office',
      empId: 'someone-else',
      sentAt: '2025-03-04 09:02',
      wasPunchedIn: false,
      address: 'x',
    });
    const { home, view } = await started({ store: { ...SIGNED_IN, pendingPunch: pending } });
    expect(view.messages).toEqual([]);
    expect(home.f.punchUnconfirmed).toBe(false);
    expect(platform.store.values.has('pendingPunch')).toBe(false);
  });
});
