// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIn, type LoggedRequest } from '../../../e2e/standin';
import { startStandIn, type StandIn as Server } from '../../../server/app';
import { APP_PACKAGE, ASHA, GAZETTEER, RAVI, TEXTS } from '../../../server/seed';
import { APP_VERSION, resolveSettings, type Settings } from '../../settings';
import {
  appVersionReport,
  backdatedPunchRequest,
  loginRequest,
  monthlyAttendanceRequest,
  officePunchRequest,
  profileRequestForHome,
  profileRequestForTab,
  regularisationRequest,
  taskListRequest,
  taskSaveRequest,
  updateCheckRequest,
  wfhPunchRequest,
} from '.';

// Every exchange against the real stand-in: what arrives on the wire, and whether its answer reads back as
// the outcome the screens expect. The servers' roots are filled in once the stand-in has its port.
const live = vi.hoisted(() => ({ settings: {} as Settings }));
vi.mock('../../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../settings')>()),
  settings: live.settings,
}));

// Asha's fixed May and June 2024 are in the past of this day, so the days below have known statuses.
const TODAY = '2024-07-01';
const IMEI = 'demo-device-uuid';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const PLACE = GAZETTEER[0];
// Blanks, "&", "%" and a non-ASCII dash must survive the form encoding.
const TASK = 'Site survey & report: 50% done';
const REASON = 'Client visit — badge reader down';

type Wire = Pick<LoggedRequest, 'method' | 'path' | 'contentType' | 'fields' | 'query' | 'json'>;

function form(path: string, fields: Array<[string, string]>): Wire {
  return { method: 'POST', path: '/attendance' + path, contentType: FORM, fields, query: {}, json: null };
}

function get(path: string, query: Record<string, string>): Wire {
  return { method: 'GET', path, contentType: null, fields: [], query, json: null };
}

const PROFILE_VALUES = { empid: ASHA.sapId, imei: IMEI, username: ASHA.username };
const PROFILE_WIRE = form('/profile', [
  ['empid', ASHA.sapId],
  ['imei', IMEI],
  ['username', ASHA.username],
]);

const REGULARISATION = {
  empid: ASHA.sapId,
  username: ASHA.username,
  punchInTime: '09:30',
  punchOutTime: '18:00',
  reason: REASON,
  imei: IMEI,
};

function regularisationWire(attDate: string, workFrom: string, extra: Array<[string, string]> = []): Wire {
  return form('/add-attendance', [
    ['empid', ASHA.sapId],
    ['username', ASHA.username],
    ['att_date', attDate],
    ['punch_in_time', '09:30'],
    ['punch_out_time', '18:00'],
    ['work_from', workFrom],
    ['reason', REASON],
    ['imei', IMEI],
    ['punching_app', 'GRAK'],
    ...extra,
  ]);
}

interface Case {
  name: string;
  send: () => Promise<object>;
  wire: Wire;
  /** The outcome's kind and what tells success apart within it. */
  outcome: object;
}

const CASES: Case[] = [
  {
    name: 'login',
    send: () => loginRequest({ username: ASHA.username, password: ASHA.sapId, imei: IMEI }),
    wire: form('/dologin', [
      ['username', ASHA.username],
      ['password', ASHA.sapId],
      ['app_status', 'grak'],
      ['app_version', APP_VERSION],
      ['imei', IMEI],
    ]),
    outcome: { kind: 'success', sapid: ASHA.sapId, username: ASHA.username, workFrom: ASHA.workFrom },
  },
  {
    name: 'profile, home screen reader',
    send: () => profileRequestForHome(PROFILE_VALUES),
    wire: PROFILE_WIRE,
    outcome: { kind: 'success', workFrom: ASHA.workFrom, punchState: 'NotIn' },
  },
  {
    name: 'profile, profile tab reader',
    send: () => profileRequestForTab(PROFILE_VALUES),
    wire: PROFILE_WIRE,
    outcome: { kind: 'success', name: ASHA.name, mailid: ASHA.mailId, roleName: ASHA.roleName },
  },
  {
    name: 'office punch',
    send: () =>
      officePunchRequest({
        empid: ASHA.sapId,
        lati: String(PLACE.lat),
        longi: String(PLACE.lon),
        imei: IMEI,
        address: PLACE.name,
      }),
    wire: form('/getattendance', [
      ['empid', ASHA.sapId],
      ['lati', String(PLACE.lat)],
      ['longi', String(PLACE.lon)],
      ['app_status', 'grak'],
      ['appUser', 'android'],
      ['imei', IMEI],
      ['work_from', 'office'],
      ['punching_app', 'GRAK'],
      ['address', PLACE.name],
    ]),
    outcome: { kind: 'answer', verdict: 'success', message: TEXTS.punchIn, attAddress: PLACE.name },
  },
  {
    // Ravi works from home, so the stand-in accepts his punch.
    name: 'work-from-home punch',
    send: () => wfhPunchRequest({ empid: RAVI.sapId, imei: IMEI }),
    wire: form('/getattendance', [
      ['empid', RAVI.sapId],
      ['lati', ''],
      ['longi', ''],
      ['app_status', 'grak'],
      ['appUser', 'android'],
      ['imei', IMEI],
      ['work_from', 'home'],
      ['punching_app', 'GRAK'],
      ['address', ''],
    ]),
    outcome: { kind: 'answer', verdict: 'success', message: TEXTS.punchIn, attendanceStatus: 'In' },
  },
  {
    // A holiday: no status yet, so it may be marked.
    name: 'backdated punch',
    send: () => backdatedPunchRequest({ empid: ASHA.sapId, imei: IMEI, attDate: '2024-06-27' }),
    wire: form('/getattendance', [
      ['empid', ASHA.sapId],
      ['app_status', 'grak'],
      ['appUser', 'android'],
      ['imei', IMEI],
      ['punching_app', 'GRAK'],
      ['att_date', '2024-06-27'],
    ]),
    outcome: { kind: 'answer', verdict: 'success', message: TEXTS.backdatedOk },
  },
  {
    name: 'monthly attendance',
    send: () =>
      monthlyAttendanceRequest({
        empid: ASHA.sapId,
        username: ASHA.username,
        fromdate: '2024-06-01',
        todate: '2024-06-30',
      }),
    wire: form('/new-qnt/api/attendance', [
      ['empid', ASHA.sapId],
      ['username', ASHA.username],
      ['fromdate', '2024-06-01'],
      ['todate', '2024-06-30'],
    ]),
    outcome: { kind: 'success' },
  },
  {
    name: 'task list',
    send: () => taskListRequest({ taskDate: '2024-06-04', createdBy: ASHA.username }),
    wire: get('/attendance/api/tasks', { task_date: '2024-06-04', created_by: ASHA.username }),
    outcome: { kind: 'success', task: 'Fixed the leave balance report' },
  },
  {
    name: 'task save',
    send: () =>
      taskSaveRequest(
        { task: TASK, taskDate: '2024-06-20', createdBy: ASHA.username, empid: ASHA.sapId, imei: IMEI },
        'dayTask',
      ),
    wire: form('/api/tasks', [
      ['task', TASK],
      ['task_date', '2024-06-20'],
      ['created_by', ASHA.username],
      ['empid', ASHA.sapId],
      ['app_status', 'grak'],
      ['appUser', 'android'],
      ['imei', IMEI],
    ]),
    outcome: { kind: 'answer', success: true, message: TEXTS.taskSaved },
  },
  {
    // 20 June is an absence of Asha's.
    name: 'regularisation, office',
    send: () => regularisationRequest({ ...REGULARISATION, attDate: '2024-06-20', workFrom: 'office' }),
    wire: regularisationWire('2024-06-20', 'office'),
    outcome: { kind: 'answer', accepted: true, message: TEXTS.regularisationOk },
  },
  {
    // 13 June is a lower-case "a", an absence too.
    name: 'regularisation, on field',
    send: () =>
      regularisationRequest({
        ...REGULARISATION,
        attDate: '2024-06-13',
        workFrom: 'onfield',
        lati: String(PLACE.lat),
        longi: String(PLACE.lon),
        address: PLACE.name,
      }),
    wire: regularisationWire('2024-06-13', 'onfield', [
      ['lati', String(PLACE.lat)],
      ['longi', String(PLACE.lon)],
      ['address', PLACE.name],
    ]),
    outcome: { kind: 'answer', accepted: true, message: TEXTS.regularisationOk },
  },
  {
    name: 'app version report',
    send: () => appVersionReport({ sapId: ASHA.sapId, version: '3.1.3' }),
    wire: {
      method: 'POST',
      path: '/attendance/update-app-ver',
      contentType: 'application/json',
      fields: [],
      query: {},
      json: { sap_id: ASHA.sapId, grak_app_ver: '3.1.3' },
    },
    outcome: { kind: 'sent', status: 200, body: '{"status":true}' },
  },
  {
    name: 'update check',
    send: () => updateCheckRequest(APP_PACKAGE),
    wire: get('/update/api/check_update', { app: APP_PACKAGE, version: APP_VERSION }),
    outcome: { kind: 'success', update: expect.objectContaining({ updateAvailable: false }) },
  },
];

let server: Server;
let standIn: StandIn;

beforeAll(async () => {
  server = await startStandIn({ port: 0, testControl: true });
  standIn = new StandIn(server.url);
  await standIn.reset({ today: TODAY });
  // As the web app served by the stand-in resolves them: both roots on its own origin.
  Object.assign(live.settings, resolveSettings({}, server.url));
  // The exchanges' console lines are covered by the unit tests.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await server?.close();
});

beforeEach(async () => {
  await standIn.clearRequests();
});

describe('each exchange as the stand-in receives and answers it', () => {
  it.each(CASES)('$name', async ({ send, wire, outcome }) => {
    const result = await send();

    const received = await standIn.requests();
    expect(received).toHaveLength(1);
    const { method, path, contentType, fields, query, json } = received[0];
    expect({ method, path, contentType, fields, query, json }).toEqual(wire);
    expect(result).toMatchObject(outcome);
  });
});
