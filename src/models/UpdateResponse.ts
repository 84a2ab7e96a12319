import * as v from 'valibot';

const UpdateJson = v.object({
  status: v.boolean(),
  current_version: v.string(),
  latest_version: v.string(),
  force_update: v.boolean(),
  update_available: v.boolean(),
  apk_url: v.string(),
  message: v.string(),
  icon: v.string(),
});

/** The update server's answer; every field must be present with its type. */
export class UpdateResponse {
  constructor(
    public currentVersion: string,
    public latestVersion: string,
    public forceUpdate: boolean,
    public updateAvailable: boolean,
    public apkUrl: string,
    public message: string,
    public icon: string,
  ) {}

  /** Builds the record; fails when a key is missing or has another type ("status" included). */
  static fromJson(json: unknown): UpdateResponse {
    const result = v.safeParse(UpdateJson, json);
    if (!result.success) throw new Error(`Update answer is malformed: ${describeIssues(result.issues)}`);
    const j = result.output;
    return new UpdateResponse(
      j.current_version,
      j.latest_version,
      j.force_update,
      j.update_available,
      j.apk_url,
      j.message,
      j.icon,
    );
  }
}

/**
 * "field: expected …" for the first issues of a failed parse. The received value is left out: it may be a
 * SAP ID, and these texts reach the log.
 */
export function describeIssues(issues: ReadonlyArray<v.BaseIssue<unknown>>): string {
  return issues
    .slice(0, 3)
    .map((issue) => {
      const path = v.getDotPath(issue);
      const problem = `expected ${issue.expected ?? 'a valid value'}`;
      return path ? `"${path}" ${problem}` : problem;
    })
    .join('; ');
}
