import { expect } from 'vitest';

/**
 * A description of an answer: a type name ("number", "string", "boolean", "number|null"),
 * an object of member descriptions, or a one-element array describing every element of
 * a list that must not be empty.
 */
export type Shape = string | { [member: string]: Shape } | [Shape];

export function expectShape(value: unknown, shape: Shape, where = 'answer'): void {
  if (typeof shape === 'string') {
    const kinds = shape.split('|');
    const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
    expect(kinds, `${where} is ${kind}: ${JSON.stringify(value)?.slice(0, 120)}`).toContain(kind);
    return;
  }
  if (Array.isArray(shape)) {
    expect(Array.isArray(value), `${where} is a list`).toBe(true);
    const list = value as unknown[];
    expect(list.length, `${where} has elements`).toBeGreaterThan(0);
    list.forEach((element, i) => expectShape(element, shape[0], `${where}[${i}]`));
    return;
  }
  expect(typeof value === 'object' && value !== null && !Array.isArray(value), `${where} is an object`).toBe(
    true,
  );
  for (const [member, inner] of Object.entries(shape)) {
    expect(value, `${where} has ${member}`).toHaveProperty([member]);
    expectShape((value as Record<string, unknown>)[member], inner, `${where}.${member}`);
  }
}
