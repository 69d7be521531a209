import type { SharedRecords } from '../sharedRecords';
import { isRecord } from '../models/isRecord';

/** Stores the shared records an answer carries, then gives its raw rows. */
export type ParseRule = (answer: unknown, shared: SharedRecords) => unknown[];

/**
 * A list resource: one server path and the rule that turns its answer into rows and
 * shared records. Rows keep answer order; a new instance is made for every load.
 */
export class Collection<Row = Record<string, unknown>> {
  readonly rows: Row[] = [];

  constructor(
    readonly path: string,
    readonly parse: ParseRule,
  ) {}

  /** A row that is not an object is no record: it is skipped rather than drawn half. */
  model(raw: unknown): Row | undefined {
    return isRecord(raw) ? (raw as Row) : undefined;
  }

  get length(): number {
    return this.rows.length;
  }
}

/** A list class of its own name, so screens write `new GamesCollection()`. */
export function listClass<Row>(path: string, parse: ParseRule): new () => Collection<Row> {
  return class extends Collection<Row> {
    constructor() {
      super(path, parse);
    }
  };
}

/** The member of an object answer, or undefined when the answer or member is missing. */
export function member(answer: unknown, name: string): unknown {
  return isRecord(answer) ? answer[name] : undefined;
}

/** A member holding a list, or an empty list. */
export function listMember(answer: unknown, name: string): unknown[] {
  const value = member(answer, name);
  return Array.isArray(value) ? value : [];
}

/** The answer itself as rows: a list gives its elements, an object one row. */
export function answerRows(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  return isRecord(answer) ? [answer] : [];
}

export function recordMember<T>(answer: unknown, name: string): T | undefined {
  const value = member(answer, name);
  return isRecord(value) ? (value as T) : undefined;
}

export function recordList<T>(answer: unknown, name: string): T[] | undefined {
  const value = member(answer, name);
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined;
}
