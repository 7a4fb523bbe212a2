/*
 * Checks holdsCurrentMembership against a table of cases kept with the contract, then against a
 * few lists written here. Each table case runs twice, once for each form in which a membership's
 * month is written, and both must give the same answer.
 */
import table from '../../../contract/fixtures/trial-rule-cases.json';
import { aMembership } from '../../core/testing/records';
import { holdsCurrentMembership } from '../trialRule';

// The server's trial rule runs the same table (server/test/trial-order.test.ts).
const CHOSEN = 'client-chosen';
const OTHER = 'client-other';

// The second value names the table column that supplies the month, so entry[field] below picks the
// form under test.
describe.each([
  ['as the server sends it', 'sent'],
  ['as a date-only text', 'month'],
] as const)('the trial rule, with the month %s', (_form, field) => {
  it.each(table.cases)('$name → refused: $refused', (entry) => {
    const membership = aMembership({
      client: entry.owner === 'chosen' ? CHOSEN : OTHER,
      month: entry[field],
      isPayment: entry.paid,
    });
    expect(holdsCurrentMembership([membership], CHOSEN, new Date(entry.now))).toBe(entry.refused);
  });
});

describe('the trial rule over several memberships', () => {
  const now = new Date('2024-03-15T09:00:00.000Z');

  it('refuses when any one of the client’s memberships counts', () => {
    const memberships = [
      aMembership({ _id: 'old', client: CHOSEN, month: '2023-12-31T21:00:00.000Z' }),
      aMembership({ _id: 'mine', client: CHOSEN, month: '2024-02-29T21:00:00.000Z' }),
    ];
    // At UTC+3 the months begin on 1 January and 1 March. Only the second covers 15 March, and
    // being last in the list it must still be found.
    expect(holdsCurrentMembership(memberships, CHOSEN, now)).toBe(true);
  });

  it('lets a membership whose month is no date pass, and a client without memberships', () => {
    expect(holdsCurrentMembership([aMembership({ client: CHOSEN, month: 'не дата' })], CHOSEN, now)).toBe(false);
    expect(holdsCurrentMembership([], CHOSEN, now)).toBe(false);
  });
});
