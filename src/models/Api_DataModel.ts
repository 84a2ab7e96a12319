import * as v from 'valibot';

const DataJson = v.object({ token: v.string(), id: v.string(), name: v.string(), role_name: v.string() });

/** The signed-in identity: token, id, name and role name (login stores the SAP ID as token and id). */
export class Data {
  constructor(
    public token: string,
    public id: string,
    public name: string,
    public roleName: string,
  ) {}

  /** Builds the record from its JSON form; fails unless all four keys hold texts. */
  static fromJson(json: unknown): Data {
    const j = v.parse(DataJson, json);
    return new Data(j.token, j.id, j.name, j.role_name);
  }

  toJson(): { token: string; id: string; name: string; role_name: string } {
    return { token: this.token, id: this.id, name: this.name, role_name: this.roleName };
  }
}
