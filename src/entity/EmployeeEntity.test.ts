/*
 * Checks that an employee survives storing and reopening, and that the layout on disk keeps its
 * indices. The same directory is opened in turn with the normal adapter and with a raw one that
 * claims the same type id but keeps plain index and value pairs. This way the stored order is
 * tested apart from the field table that produced it. The remaining tests work on records in
 * memory.
 */
import { Employee } from '../model/Employee';
import type { BinaryReader } from '../store/BinaryReader';
import type { RecordAdapter } from '../store/RecordAdapter';
import { makeTempDir, openStore, removeDir } from '../store/testSupport';
import { EmployeeEntity, EmployeeEntityAdapter } from './EmployeeEntity';
import { RecordTypeId } from './recordTypeIds';

/** Reads a stored employee record as its raw (index, value) pairs. */
class RawPairs {
  pairs: [number, unknown][] = [];
}
const rawEmployeeAdapter: RecordAdapter<RawPairs> = {
  typeId: RecordTypeId.EmployeeEntity,
  recordClass: RawPairs,
  // Mirrors the stored form: a count byte, then for each field an index byte and its value.
  // Reading the pairs in another order would misplace all that follows.
  read(reader: BinaryReader) {
    const raw = new RawPairs();
    const count = reader.readByte();
    for (let i = 0; i < count; i++)
      raw.pairs.push([reader.readByte(), reader.readValue()]);
    return raw;
  },
  // The raw form is for inspection, so an attempt to store through it fails loudly.
  write() {
    throw new Error('read only');
  },
};

let dir: string;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(() => removeDir(dir));

const lea = new Employee({
  id: 4021,
  firstName: 'Léa',
  lastName: 'Favre',
  phoneLandline: '+41 21 555 01 02',
  phoneMobile: null,
  email: 'lea.favre@demo.ombrel.app',
  department: 'Verkauf',
  jobPosition: 'Key Account Manager',
  photo: 'https://img.example/4021.png',
});

test('the box of user 17 is employees_17', () => {
  expect(EmployeeEntity.boxName(17)).toBe('employees_17');
});

test('an employee stored and restored is equal to the stored one, with its picture at index 6 of the record on disk', async () => {
  const store = await openStore(dir, [new EmployeeEntityAdapter()]);
  const box = await store.openBox<EmployeeEntity>(EmployeeEntity.boxName(17));
  await box.put(lea.id, new EmployeeEntity().copyFromEmployee(lea));
  await store.close();

  // A fresh store has no record in memory, so the employee must come from disk.
  const reopened = await openStore(dir, [new EmployeeEntityAdapter()]);
  const restored = (await reopened.openBox<EmployeeEntity>('employees_17')).get(
    4021,
  );
  expect(restored).toBeDefined();
  expect(Employee.fromEntity(restored!)).toEqual(lea);
  await reopened.close();

  // The picture is expected at 6, ahead of the department at 7, and the missing mobile number is
  // still written, as a null at 4.
  const raw = await openStore(dir, [rawEmployeeAdapter]);
  const stored = (await raw.openBox<RawPairs>('employees_17')).get(4021)!;
  expect(stored.pairs).toEqual([
    [0, 4021],
    [1, 'Léa'],
    [2, 'Favre'],
    [3, '+41 21 555 01 02'],
    [4, null],
    [5, 'lea.favre@demo.ombrel.app'],
    [6, 'https://img.example/4021.png'],
    [7, 'Verkauf'],
    [8, 'Key Account Manager'],
  ]);
  await raw.close();
});

test('copyFromEmployee overwrites every field, absent ones included', () => {
  const record = new EmployeeEntity().copyFromEmployee(lea);
  const other = new Employee({
    ...lea,
    firstName: 'Lea',
    email: null,
    photo: null,
  });
  // The record still held lea, so equality with the other employee shows that the nulls replaced
  // her email and photo.
  expect(Employee.fromEntity(record.copyFromEmployee(other))).toEqual(other);
  expect(record.holds(other)).toBe(true);
  expect(record.holds(lea)).toBe(false);
});

test('a record without its first name cannot become an employee', () => {
  const record = new EmployeeEntity().copyFromEmployee(lea);
  record.firstName = null;
  expect(() => Employee.fromEntity(record)).toThrow('has no first name');
});
