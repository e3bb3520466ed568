// The base of the core's records: the host's record class with `uid` as id.
import type { LumaloopHost } from "../host";

export function defineCoreRecord(host: LumaloopHost) {
  return class CoreRecord extends host.Record {
    static override idProperty = "uid";

    getPrimaryKey(): string {
      return this.getId() as string;
    }

    /** Sets several fields at once. */
    setAttributes(values: Record<string, unknown>): string[] {
      return this.set(values);
    }
  };
}

export type CoreRecordClass = ReturnType<typeof defineCoreRecord>;
export type CoreRecord = InstanceType<CoreRecordClass>;
