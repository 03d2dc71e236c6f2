/*
 * Checks `repeatedTopLevelKey` on small JSON texts, where undefined means no top-level key
 * repeats. The table pairs near misses with true repeats, and the last test covers the scan
 * position that calls share.
 */
import { repeatedTopLevelKey } from './jsonKeys';

describe('the first repeated top-level key', () => {
  test.each([
    ['no key twice', '{"a": "x", "b": "y"}', undefined],
    ['an empty object', '{}', undefined],
    ['a key repeated inside a nested object only', '{"a": {"x": 1, "x": 2}}', undefined],
    ['a nested key that comes again at the top', '{"a": {"x": 1}, "x": 2}', undefined],
    ['a key repeated in objects inside an array', '{"a": [{"b": 1}, {"b": 2}], "b": 3}', undefined],
    ['a value that is also a later key', '{"k": "v", "v": 1}', undefined],
    ['equal strings in a top-level array', '["a", "a", {"b": 1}]', undefined],
    ['strings in a value array followed by an object', '{"a": ["b", "b", {"c": 1}]}', undefined],
    ['a key given twice', '{"a": 1, "b": 2, "a": 3}', 'a'],
    ['the first of two repeated keys', '{"b": 1, "a": 2, "a": 3, "b": 4}', 'a'],
    ['a key after nested brackets', '{"a": [[{}], {"b": [1]}], "c": 1, "c": 2}', 'c'],
    ['keys that are brackets', '{"{": 1, "}": 2, "[": 3, "{": 4}', '{'],
    ['whitespace of every kind before the colon', '{"a" \t\n\r: 1, "a"\n: 2}', 'a'],
    ['a key ending in an escaped backslash', String.raw`{"a\\": 1, "a\\": 2}`, 'a\\'],
    ['a key with an escaped quote and backslash', String.raw`{"\\\"": 1, "x": 2, "\\\"": 3}`, '\\"'],
    ['one key spelled plainly and escaped', String.raw`{"é": 1, "\u00e9": 2}`, 'é'],
  ])('%s', (_name, json, expected) => {
    expect(repeatedTopLevelKey(json)).toBe(expected);
  });

  test('a call that found a key early does not shorten the next call', () => {
    // The first call returns with the shared `MARK` pattern's lastIndex at 12, just past the
    // second "a". Were it not reset, the second text, 16 characters long, would be scanned from
    // index 12, where only its closing brace is left, and the result would be undefined.
    expect(repeatedTopLevelKey('{"a": 1, "a": 2, "padding": "to make the first text longer"}')).toBe('a');
    expect(repeatedTopLevelKey('{"b": 1, "b": 2}')).toBe('b');
  });
});
