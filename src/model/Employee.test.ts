/*
 * Checks how employee data is decoded from a backend answer, written back and put in order. The
 * sample `anna` fills all nine wire fields, while `named` builds an employee from the three
 * required ones, so that a test states just what it depends on. Single records go through
 * Employee.fromMap, lists through FetchEmployeesResponse.fromMap, where a bad element fails the
 * whole answer. The last group sorts with compareTo and pins down lower-casing and code-unit
 * order.
 */
import { FetchEmployeesResponse } from '../repository/rest/response/FetchEmployeesResponse';
import { Employee } from './Employee';
import { AnswerFormatError } from './json';

/**
 * The keys stand in the order in which toMap writes them. The round-trip test compares entry
 * lists, so moving a key here breaks it.
 */
const anna = {
  id: 7,
  first_name: 'Anna',
  last_name: 'Müller',
  phone_landline: '+41 44 500 10 01',
  phone_mobile: '+41791234567',
  email: 'anna.mueller@demo.ombrel.app',
  department: 'Kommunikation',
  job_position: 'Leiterin',
  photo: 'https://img.example/7.png',
};

const named = (id: number, firstName: string, lastName: string) =>
  Employee.fromMap({ id, first_name: firstName, last_name: lastName });

describe('an employee of the answer', () => {
  test('with only id, first and last name decodes with the six other fields absent', () => {
    const e = Employee.fromMap({
      id: 1,
      first_name: 'Léa',
      last_name: 'Favre',
    });
    // Positions follow Employee.props: id, first name, last name, then the six optional fields as
    // null rather than undefined.
    expect(e.props).toEqual([
      1,
      'Léa',
      'Favre',
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(e.displayName).toBe('Léa Favre');
  });

  test('writes itself back in the wire order, absent values as null', () => {
    // Comparing entries makes key order count; toEqual on the two objects themselves would ignore
    // it.
    expect(Object.entries(Employee.fromMap(anna).toMap())).toEqual(
      Object.entries(anna),
    );
    // Parsing the text shows that absent values are really written: JSON.stringify keeps a null
    // but would drop an undefined key.
    expect(
      JSON.parse(
        Employee.fromMap({ id: 1, first_name: 'a', last_name: 'b' }).toJson(),
      ),
    ).toEqual({
      id: 1,
      first_name: 'a',
      last_name: 'b',
      phone_landline: null,
      phone_mobile: null,
      email: null,
      department: null,
      job_position: null,
      photo: null,
    });
  });

  // The spread below leaves the key present with the value undefined, which is reported as
  // "nothing", apart from null.
  test.each([
    ['first_name', null, '"first_name" must be a text; got null.'],
    ['first_name', undefined, '"first_name" must be a text; got nothing.'],
    ['last_name', 3, '"last_name" must be a text; got a whole number.'],
    ['id', '7', '"id" must be a whole number; got a text.'],
    ['id', 7.5, '"id" must be a whole number; got a number.'],
    ['email', false, '"email" must be a text; got a truth value.'],
    ['photo', {}, '"photo" must be a text; got a JSON object.'],
  ])('with "%s" = %p fails: %s', (key, value, message) => {
    // Decoded twice because toThrow checks the error's class here and its message text below.
    expect(() => Employee.fromMap({ ...anna, [key]: value })).toThrow(
      AnswerFormatError,
    );
    expect(() => Employee.fromMap({ ...anna, [key]: value })).toThrow(message);
  });

  test('the display name is not trimmed', () => {
    expect(named(1, ' Anna', 'Müller ').displayName).toBe(' Anna Müller ');
  });
});

describe('the employee list answer', () => {
  test('keeps the employees in the order received', () => {
    const answer = FetchEmployeesResponse.fromMap({
      status: 200,
      items: [anna, { id: 2, first_name: 'Beat', last_name: 'Huber' }],
    });
    expect(answer.status).toBe(200);
    // The ids run 7, 2, so a decoder that sorted by id would be noticed.
    expect(answer.items.map((e) => e.id)).toEqual([7, 2]);
    expect(FetchEmployeesResponse.fromMap(answer.toMap())).toEqual(answer);
  });

  test('one employee whose first name is null fails the whole answer', () => {
    // The first element is valid, so the error comes from the second: a bad entry is not skipped
    // and no partial list is returned.
    expect(() =>
      FetchEmployeesResponse.fromMap({
        status: 200,
        items: [anna, { ...anna, id: 8, first_name: null }],
      }),
    ).toThrow('"first_name" must be a text; got null.');
  });

  test.each([
    [{ status: 200 }, '"items" must be a list; got nothing.'],
    [{ status: 200, items: {} }, '"items" must be a list; got a JSON object.'],
    [
      { status: 200, items: ['x'] },
      '"items[0]" must be a JSON object; got a text.',
    ],
    [
      { status: '200', items: [] },
      '"status" must be a whole number; got a text.',
    ],
  ])('%j fails: %s', (map, message) => {
    expect(() => FetchEmployeesResponse.fromMap(map)).toThrow(message);
  });
});

describe('the directory order', () => {
  test('ignores letter case: of two with the same first name in different case, the last names decide', () => {
    const lukasZ = named(1, 'lukas', 'Zürcher');
    const lukasB = named(2, 'Lukas', 'Brunner');
    // The keys are "lukas zürcher", "marco rossi" and "lukas brunner", giving 2, 1, 3. Without
    // lower-casing, capital letters would come first and the result would be 2, 3, 1.
    const sorted = [lukasZ, named(3, 'Marco', 'Rossi'), lukasB].sort((a, b) =>
      a.compareTo(b),
    );
    expect(sorted.map((e) => e.id)).toEqual([2, 1, 3]);
  });

  test('first name, then last name; identical names compare equal; nobody comes last', () => {
    // "anna zahn" and "anne ahn" already differ at the fourth letter, so the last names are never
    // reached.
    expect(
      named(1, 'Anna', 'Zahn').compareTo(named(2, 'Anne', 'Ahn')),
    ).toBeLessThan(0);
    // Zero means equal names, not the same person: the ids differ here.
    expect(named(1, 'ANNA', 'meier').compareTo(named(2, 'anna', 'Meier'))).toBe(
      0,
    );
    expect(named(1, 'Anna', 'Meier').compareTo(null)).toBe(1);
    expect(named(1, 'Anna', 'Meier').compareTo(undefined)).toBe(1);
  });

  test('compares by code units, not by the locale: accented letters come after z', () => {
    // Lower-cased, "é" is code unit 233 and "z" is 122, hence the positive result.
    expect(
      named(1, 'Élodie', 'X').compareTo(named(2, 'Zoë', 'X')),
    ).toBeGreaterThan(0);
  });
});
