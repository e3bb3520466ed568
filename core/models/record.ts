// The base of the core's records: the host's record class with `uid` as id.
import type { Fields } from "../../frame/model";
import type { LumaloopHost } from "../host";

/** A wire record's members as a record's field types. */
export type FieldsOf<W> = { [K in keyof W]: W[K] };

export function defineCoreRecord(host: LumaloopHost) {
  return class CoreRecord<F extends Fields = Fields> extends host.Record<F> {
    static override idProperty = "uid";

    getPrimaryKey(): string {
      return this.getId() as string;
    }

    /** Sets several fields at once. */
    setAttributes(values: Partial<F>): string[] {
      return this.set(values);
    }
  };
}

export type CoreRecordClass = ReturnType<typeof defineCoreRecord>;
export type CoreRecord = InstanceType<CoreRecordClass>;
