/*
 * Checks that asking for a large directory only adds to the small one: ids stay distinct, and
 * everything below the first extra id equals the usual list, order included.
 */
import { demoEmployees, extraColleagueFirstId } from './employees';

test('a large directory adds generated colleagues with ids of their own and keeps the usual ones as they are', () => {
  const usual = demoEmployees();
  const large = demoEmployees(10_000);
  expect(large).toHaveLength(usual.length + 10_000);
  expect(new Set(large.map((e) => e.id)).size).toBe(large.length);
  expect(large.filter((e) => e.id < extraColleagueFirstId)).toEqual(usual);
  expect(
    large
      .filter((e) => e.id >= extraColleagueFirstId)
      .every((e) => e.companyId === usual[0].companyId),
  ).toBe(true);
});
