import { createHash } from 'node:crypto';

const names = new Map<string, string>();

/**
 * Names a statement that the service compiles once, so that PostgreSQL parses and plans it once
 * per connection instead of on every run. The name follows from the text, so one name never
 * stands for two texts on a connection.
 */
export function nameStatement(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `tolven_${createHash('sha256').update(text).digest('hex').slice(0, 32)}`;
    names.set(text, name);
  }
  return name;
}

/** The name of a statement compiled once, or undefined for a statement built for one run. */
export function statementNameOf(text: string): string | undefined {
  return names.get(text);
}
