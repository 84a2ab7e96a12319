import * as v from 'valibot';
import { describeIssues } from '../models/UpdateResponse';

const EventJson = v.object({ date: v.string(), value: v.string() });
const ResponseJson = v.object({
  message: v.string(),
  data: v.array(EventJson),
  status_code: v.pipe(v.number(), v.integer()),
});

function parse<S extends v.GenericSchema>(schema: S, json: unknown, what: string): v.InferOutput<S> {
  const result = v.safeParse(schema, json);
  if (!result.success) throw new Error(`${what} is malformed: ${describeIssues(result.issues)}`);
  return result.output;
}

/** One day's entry of the month: its date ("yyyy-MM-dd") and the status as the server words it. */
export class EventModel {
  constructor(
    public date: string,
    public value: string,
  ) {}

  /** Fails when "date" or "value" is missing, null or not a text. */
  static fromJson(json: unknown): EventModel {
    const j = parse(EventJson, json, 'Attendance entry');
    return new EventModel(j.date, j.value);
  }

  toJson(): { date: string; value: string } {
    return { date: this.date, value: this.value };
  }
}

/** The month's answer: message, the day entries and the status code. */
export class MyAttendanceResponse {
  constructor(
    public message: string,
    public data: EventModel[],
    public statusCode: number,
  ) {}

  /** Fails (no partial record) when any member is missing, null or of another kind. */
  static fromJson(json: unknown): MyAttendanceResponse {
    const j = parse(ResponseJson, json, 'Attendance answer');
    return new MyAttendanceResponse(
      j.message,
      j.data.map((e) => new EventModel(e.date, e.value)),
      j.status_code,
    );
  }

  toJson(): { message: string; data: Array<{ date: string; value: string }>; status_code: number } {
    return { message: this.message, data: this.data.map((e) => e.toJson()), status_code: this.statusCode };
  }
}

/** Decodes the JSON text of the month's answer; fails when it is not JSON, not an object, or malformed. */
export function myAttendanceResponseFromJson(text: string): MyAttendanceResponse {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('Attendance answer is not a JSON object');
  }
  return MyAttendanceResponse.fromJson(json);
}
