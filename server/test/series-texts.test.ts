/*
 * Checks the Portuguese wording for a booking repeated on a given weekday, one test per row of the
 * table, with 1 as Monday and 7 as Sunday.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { everyPhrase } from '../src/rules/series.ts';

// Weekday names change gender on the weekend: "todo sábado", "todo domingo", "sábados alternados".
const rows: [number, string, string][] = [
  [1, 'toda segunda-feira', 'em segundas-feiras alternadas'],
  [2, 'toda terça-feira', 'em terças-feiras alternadas'],
  [3, 'toda quarta-feira', 'em quartas-feiras alternadas'],
  [4, 'toda quinta-feira', 'em quintas-feiras alternadas'],
  [5, 'toda sexta-feira', 'em sextas-feiras alternadas'],
  [6, 'todo sábado', 'em sábados alternados'],
  [7, 'todo domingo', 'em domingos alternados'],
];

for (const [weekday, weekly, fortnightly] of rows) {
  it(`names weekday ${weekday}: "${weekly}", "${fortnightly}"`, () => {
    // The second argument is the step in weeks: 1 gives the weekly phrase, 2 the one for alternate
    // weeks.
    assert.equal(everyPhrase(weekday, 1), weekly);
    assert.equal(everyPhrase(weekday, 2), fortnightly);
  });
}
