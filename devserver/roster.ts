import { readFile } from 'node:fs/promises';

import { repeatedTopLevelKey } from './jsonKeys';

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
  let text: string;
  let parsed: unknown;
  try {
    // Editors on some systems save UTF-8 with a byte order mark, which JSON.parse does not take.
    text = (await readFile(source.rosterPath, 'utf8')).replace(/^\uFEFF/, '');
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CardServiceError('roster', `${source.rosterPath}: ${(error as Error).message}`);
  }
  const roster = parseRoster(parsed, source.rosterPath);
  // Of a code given twice only the last student would be kept; the other could never upload.
  const repeated = repeatedTopLevelKey(text);
  if (repeated !== undefined) {
    throw new CardServiceError(
      'roster',
      `${source.rosterPath}: the code ${JSON.stringify(repeated)} is listed more than once.`,
    );
  }
  return roster;
}
