import { Observable } from "./observable";

export type FieldValue = unknown;

/** What a record needs of a store that holds it. */
export interface RecordOwner {
  afterEdit(record: Model, modified: string[]): void;
}

export interface ModelEvents {
  /** A real change by `set`: the record and the names of the changed fields. */
  change: [record: Model, modified: string[]];
}

/**
 * A record: named fields and an id field. `set` announces each real change to
 * every store that holds the record and fires `change` on the record itself
 * with the record and the list of changed field names.
 */
export class Model extends Observable<ModelEvents> {
  /** Field names that subclasses declare; fields outside it are kept all the same. */
  static fields: readonly string[] = [];
  static idProperty = "id";

  readonly data: Record<string, FieldValue>;
  private _owners: RecordOwner[] = [];

  constructor(data: Record<string, FieldValue> = {}) {
    super();
    this.data = { ...data };
  }

  get idProperty(): string {
    return (this.constructor as typeof Model).idProperty;
  }

  getId(): unknown {
    return this.data[this.idProperty];
  }

  get(field: string): unknown {
    return this.data[field];
  }

  /** Sets one field, or several from an object; returns the names of the fields that changed. */
  set(field: string | Record<string, FieldValue>, value?: FieldValue): string[] {
    const modified: string[] = [];
    if (typeof field === "string") {
      if (!Object.is(this.data[field], value)) {
        this.data[field] = value;
        modified.push(field);
      }
    } else {
      for (const [name, v] of Object.entries(field)) {
        if (Object.is(this.data[name], v)) continue;
        this.data[name] = v;
        modified.push(name);
      }
    }
    if (modified.length > 0) {
      // join and unjoin replace the list: a store that joins meanwhile waits for the next change,
      // and one that let the record go meanwhile (a listener of an earlier store removed it) is skipped.
      for (const owner of this._owners) if (this._owners.includes(owner)) owner.afterEdit(this, modified);
      this.fire("change", this, modified);
    }
    return modified;
  }

  getData(): Record<string, FieldValue> {
    return { ...this.data };
  }

  join(owner: RecordOwner): void {
    if (!this._owners.includes(owner)) this._owners = [...this._owners, owner];
  }

  unjoin(owner: RecordOwner): void {
    // Most records have one owner: leaving it needs no new list.
    if (this._owners.length === 1 && this._owners[0] === owner) this._owners = [];
    else this._owners = this._owners.filter((o) => o !== owner);
  }
}
