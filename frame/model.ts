import { Observable } from "./observable";

type FieldValue = unknown;

/** A record's fields by name and type; a record class that declares none takes any field. */
export type Fields = Record<string, FieldValue>;

/** What a record needs of a store that holds it. */
export interface RecordOwner {
  afterEdit(record: Model, modified: string[]): void;
}

/** A record class, whatever its fields: what a store makes its records with. */
export interface ModelClass {
  new (data?: Fields): Model;
  adopt<T extends Model>(this: new (data?: Fields) => T, data: Fields): T;
  readonly fields: readonly string[];
  readonly idProperty: string;
}

/** The owners of a record that no store holds; every change of owners makes a new list. */
const NO_OWNERS: readonly RecordOwner[] = Object.freeze([]);

/** The data that `adopt` hands to the record it is making. */
let adopting: object | undefined;

interface ModelEvents {
  /** A real change by `set`: the record and the names of the changed fields. */
  change: [record: Model, modified: string[]];
}

/**
 * A record: named fields and an id field. `set` announces each real change to
 * every store that holds the record and fires `change` on the record itself
 * with the record and the list of changed field names. `F` types the fields.
 */
export class Model<F extends Fields = Fields> extends Observable<ModelEvents> {
  /** Field names that subclasses declare; fields outside it are kept all the same. */
  static fields: readonly string[] = [];
  static idProperty = "id";

  readonly data: Record<string, FieldValue>;
  private _owners: readonly RecordOwner[] = NO_OWNERS;

  constructor(data: Record<string, FieldValue> = {}) {
    super();
    if (data === adopting) {
      this.data = data;
      adopting = undefined;
    } else this.data = { ...data };
  }

  /** A record that keeps `data` itself as its data, uncopied: for a fresh object that nobody else holds. */
  static adopt<T extends Model>(this: new (data?: Fields) => T, data: Fields): T {
    adopting = data;
    try {
      return new this(data);
    } finally {
      adopting = undefined;
    }
  }

  get idProperty(): string {
    return (this.constructor as typeof Model).idProperty;
  }

  getId(): unknown {
    // Read here, not through the getter: stores ask for ids of every record they take.
    return this.data[(this.constructor as typeof Model).idProperty];
  }

  get<K extends keyof F & string>(field: K): F[K] {
    return this.data[field] as F[K];
  }

  /** Sets one field, or several from an object; returns the names of the fields that changed. */
  set<K extends keyof F & string>(field: K, value: F[K]): string[];
  set(fields: Partial<F>): string[];
  set(field: string | Partial<F>, value?: FieldValue): string[] {
    let modified: string[];
    if (typeof field === "string") {
      if (Object.is(this.data[field], value)) return [];
      this.data[field] = value;
      modified = [field];
    } else {
      modified = [];
      for (const [name, v] of Object.entries(field as Fields)) {
        if (Object.is(this.data[name], v)) continue;
        this.data[name] = v;
        modified.push(name);
      }
      if (modified.length === 0) return modified;
    }
    // join and unjoin replace the list: a store that joins meanwhile waits for the next change,
    // and one that let the record go meanwhile (a listener of an earlier store removed it) is skipped.
    const owners = this._owners;
    for (let i = 0; i < owners.length; i++) {
      const owner = owners[i]!;
      if (this._owners === owners || this._owners.includes(owner)) owner.afterEdit(this, modified);
    }
    this.fire("change", this, modified);
    return modified;
  }

  getData(): Record<string, FieldValue> {
    return { ...this.data };
  }

  /** Whether `owner` holds this record (has joined it and not let it go since). */
  isHeldBy(owner: RecordOwner): boolean {
    return this._owners.includes(owner);
  }

  join(owner: RecordOwner): void {
    if (this._owners.length === 0) this._owners = [owner];
    else if (!this._owners.includes(owner)) this._owners = [...this._owners, owner];
  }

  unjoin(owner: RecordOwner): void {
    // Most records have one owner: leaving it needs no new list.
    if (this._owners.length === 1 && this._owners[0] === owner) this._owners = NO_OWNERS;
    else this._owners = this._owners.filter((o) => o !== owner);
  }
}
