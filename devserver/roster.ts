import { readFile } from 'node:fs/promises';

/** Upload code to student name, as kept in the roster file: `{ "CODE": "Student Name", ... }`. */
export type Roster = Readonly<Record<string, string>>;

/** Where the roster comes from: a JSON file or an object given directly. */
export type RosterSource =
  { roster: Roster; rosterPath?: undefined } | { rosterPath: string; roster?: undefined };

/** Why the service could not start. */
export type CardServiceErrorKind = 'roster' | 'options';

/** A configuration problem found when starting the service. */
export class CardServiceError extends Error {
  constructor(
    readonly kind: CardServiceErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CardServiceError';
  }
}

function parseRoster(value: unknown, where: string): Map<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CardServiceError('roster', `${where}: the roster must be a JSON object of code to name.`);
  }
  const roster = new Map<string, string>();
  for (const [code, name] of Object.entries(value)) {
    if (typeof name !== 'string') {
      throw new CardServiceError('roster', `${where}: the name of every code must be a text.`);
    }
    roster.set(code, name);
  }
  return roster;
}

/** Reads and checks the roster; a Map, so that codes such as "__proto__" or "constructor" are only codes. */
export async function loadRoster(source: RosterSource): Promise<Map<string, string>> {
  if (source.roster !== undefined) return parseRoster(source.roster, 'roster');
  if (source.rosterPath === undefined)
    throw new CardServiceError('options', 'Give a roster or a rosterPath.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(source.rosterPath, 'utf8'));
  } catch (error) {
    throw new CardServiceError('roster', `${source.rosterPath}: ${(error as Error).message}`);
  }
  return parseRoster(parsed, source.rosterPath);
}
