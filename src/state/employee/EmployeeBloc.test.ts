/*
 * Runs an EmployeeBloc against a real record store in a temporary directory and a scripted
 * repository, and checks which states it publishes, in which order, and what ends up in the box. A
 * test usually fills the box, scripts the answer, sends events through run and then compares the
 * ids collected in states. The shared variables are rebuilt before each test. A fetch is expected
 * to show the cached list first and the backend's list second, but a state equal to the current
 * one is not published, which is why some tests see one state where two might be expected.
 */
import {
  EmployeeEntity,
  EmployeeEntityAdapter,
} from '../../entity/EmployeeEntity';
import { Employee } from '../../model/Employee';
import { JsonFieldError } from '../../model/json';
import { EmployeeRepository } from '../../repository/EmployeeRepository';
import { FetchEmployeesResponse } from '../../repository/rest/response/FetchEmployeesResponse';
import type { Box } from '../../store/Box';
import type { RecordStore } from '../../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../../store/testSupport';
import { colleague } from '../../testing/employees';
import { signedIn } from '../../testing/sessions';
import { observeBlocs } from '../../testing/RecordingBlocObserver';
import {
  ClearMessage,
  type MessageEvent,
  RestErrorMessageEvent,
} from '../message/MessageEvent';
import { EmployeeBloc } from './EmployeeBloc';
import { FetchEmployees, FilterEmployees } from './EmployeeEvent';
import { EmployeeState } from './EmployeeState';

/**
 * The fixtures are chosen to tell matching rules apart: "hu" begins Huber but also stands inside
 * Schuhmacher, so a search that looked inside words would find both 1 and 2.
 */
const beat = colleague(1, 'Beat', 'Huber', {
  department: 'Logistik',
  jobPosition: 'Lagerist',
  email: 'beat.huber@demo.ombrel.app',
  phoneMobile: '+41791110001',
});
const anna = colleague(2, 'Anna', 'Schuhmacher', {
  department: 'Logistik',
  jobPosition: 'Teamleiterin',
});
/**
 * Written in lower case on purpose. Sorted without regard to case, he shares a first name with
 * employee 4 and the last name decides, Brunner before Zürcher; a case-sensitive sort would put
 * him after Otto.
 */
const lukas = colleague(3, 'lukas', 'Zürcher', { department: 'Informatik' });
const lukas2 = colleague(4, 'Lukas', 'Brunner', {
  department: 'Personal',
  jobPosition: 'Sachbearbeiter',
});
const otto = colleague(5, 'Otto', 'Weber');
/**
 * In id order, which differs from the display order 2, 1, 4, 3, 5, so a list that was never sorted
 * fails the comparison.
 */
const directory = [beat, anna, lukas, lukas2, otto];

/** Answers as the test scripts it and records the tokens it was called with. */
class RecordingEmployeeRepository extends EmployeeRepository {
  readonly tokens: string[] = [];
  /**
   * A test replaces this function to script the backend: resolving to undefined stands for a
   * failed request, throwing for an answer that cannot be read.
   */
  answer: () => Promise<FetchEmployeesResponse | undefined> = async () =>
    new FetchEmployeesResponse(200, directory);

  fetchEmployees(token: string) {
    // Recorded before the answer is produced, so a call whose answer throws or is still waiting
    // counts as well.
    this.tokens.push(token);
    return this.answer();
  }
}

/**
 * The user id 17 goes with the box employees_17 opened below; a session with another id works on
 * another box.
 */
const session = signedIn(17);
let dir: string;
let store: RecordStore;
let box: Box<EmployeeEntity>;
let repository: RecordingEmployeeRepository;
let bus: MessageEvent[];
let bloc: EmployeeBloc;
let states: EmployeeState[];
const observer = observeBlocs();

beforeEach(async () => {
  dir = await makeTempDir();
  store = await openStore(dir, [new EmployeeEntityAdapter()]);
  box = await store.openBox<EmployeeEntity>('employees_17');
  // Stays empty and is needed by the test in which user 18 signs in.
  await store.openBox<EmployeeEntity>('employees_18');
  repository = new RecordingEmployeeRepository();
  bus = [];
  bloc = new EmployeeBloc({
    repository,
    boxes: store,
    // The sink is handed over as a function; whatever is added to it lands in bus in the order
    // sent.
    errorBus: () => ({ add: (event) => bus.push(event) }),
  });
  states = [];
  // The subscriber receives changes only, not the state the bloc starts with, so an event that
  // changes nothing leaves states empty.
  bloc.subscribe((state) => states.push(state));
});
afterEach(async () => {
  // The bloc is closed before the store it works on, and the directory goes last, once the store
  // has let go of its files.
  await bloc.close();
  await store.close();
  await removeDir(dir);
});

/**
 * Writes straight to the box, past the bloc, so no state is published. The records are keyed by
 * employee id, as the bloc's own writes are.
 */
async function cache(...employees: Employee[]): Promise<void> {
  for (const e of employees)
    await box.put(e.id, new EmployeeEntity().copyFromEmployee(e));
}

const ids = (state: EmployeeState | undefined) =>
  state?.employees.map((e) => e.id);

/**
 * All events are added before anything is awaited, so they queue up behind one another; settle
 * then waits until they have been handled.
 */
async function run(...events: (FetchEmployees | FilterEmployees)[]) {
  for (const event of events) bloc.add(event);
  await bloc.settle();
}

describe('filtering the cached directory', () => {
  beforeEach(() => cache(...directory));

  // The filter must begin a first name, last name, department or job position, in any letter case.
  // Blanks alone count as no filter, yet a leading blank before letters is kept and matches
  // nothing.
  test.each<[string, string | null, number[]]>([
    ['two letters of a last name, in any case', 'hU', [1]],
    ['the beginning of a department', 'logi', [2, 1]],
    ['the beginning of a job position', 'teaml', [2]],
    ['a first name shared in two letter cases', 'LUKAS', [4, 3]],
    ['blanks only', '   ', [2, 1, 4, 3, 5]],
    ['nothing', null, [2, 1, 4, 3, 5]],
    ['the empty text', '', [2, 1, 4, 3, 5]],
    ['a leading blank, not trimmed', ' hu', []],
    ['the start of an e-mail address, not searched', 'beat.h', []],
    ['a phone number, not searched', '+41', []],
    ['letters inside a last name only', 'uhm', []],
  ])('%s (%p) lists %p', async (_what, filter, expected) => {
    await run(new FilterEmployees(session, filter));
    expect(states).toHaveLength(1);
    expect(ids(states[0])).toEqual(expected);
    // The state keeps the filter exactly as it was sent, even where blanks or an empty text list
    // everybody.
    expect(states[0].filter).toBe(filter);
  });

  test('every keystroke filters the whole directory, not the last result', async () => {
    await run(
      new FilterEmployees(session, 'l'),
      new FilterEmployees(session, 'lu'),
      new FilterEmployees(session, 'l'),
      new FilterEmployees(session, 'o'),
    );
    // Going back from "lu" to "l" brings 2 and 1 back through their department Logistik; filtering
    // the previous result [4, 3] would have lost them.
    expect(states.map(ids)).toEqual([[2, 1, 4, 3], [4, 3], [2, 1, 4, 3], [5]]);
  });
});

test('a filter before the first successful fetch (empty box) changes nothing', async () => {
  await run(new FilterEmployees(session, 'hu'));
  expect(states).toEqual([]);
  // The filter text is not kept either: the state still holds null, not "hu".
  expect(bloc.state).toEqual(new EmployeeState([], null));
});

test('with a filter set, a fetch emits the filtered cached list, then the filtered fresh list', async () => {
  await cache(beat, anna, lukas);
  await run(new FilterEmployees(session, 'logi'));
  // Moving employee 3 to Logistik makes him match "logi", while 2 is missing from the answer and 4
  // works in Personal, which leaves [1, 3].
  const moved = colleague(3, 'lukas', 'Zürcher', { department: 'Logistik' });
  repository.answer = async () =>
    new FetchEmployeesResponse(200, [lukas2, moved, beat]);
  states.length = 0;
  await run(new FetchEmployees(session));
  // The cached list equals the one already shown, so only the fresh one is published.
  expect(states.map(ids)).toEqual([[1, 3]]);
  expect(states[0].filter).toBe('logi');
  expect(repository.tokens).toEqual([session.token]);

  // Put into the box behind the bloc's back, so the cached list now differs from the one shown and
  // is published. The backend does not know employee 9, so the second state drops him again.
  await box.put(
    9,
    new EmployeeEntity().copyFromEmployee(
      colleague(9, 'Hans', 'Meier', { department: 'Logistik' }),
    ),
  );
  states.length = 0;
  await run(new FetchEmployees(session));
  expect(states.map(ids)).toEqual([
    [1, 9, 3],
    [1, 3],
  ]);
});

test('an employee removed on the backend is gone from the second state, and from the box right after', async () => {
  await cache(...directory);
  repository.answer = async () =>
    new FetchEmployeesResponse(200, [beat, anna, lukas, lukas2]);
  const ottoInBoxAtState: boolean[] = [];
  // A second subscriber looks into the box at the moment each state is published, which shows the
  // order of publishing and writing.
  bloc.subscribe(() => ottoInBoxAtState.push(box.containsKey(otto.id)));
  await run(new FetchEmployees(session));
  expect(states.map(ids)).toEqual([
    [2, 1, 4, 3, 5],
    [2, 1, 4, 3],
  ]);
  // The fresh list is shown before the cache is written.
  expect(ottoInBoxAtState).toEqual([true, true]);
  expect(box.containsKey(otto.id)).toBe(false);
  expect(box.keys).toEqual([1, 2, 3, 4]);

  // Reopening the same directory proves that the removal reached the disk. The bloc still holds
  // the closed store, so no further event may be sent in this test; afterEach closes the reopened
  // one.
  await store.close();
  store = await openStore(dir, [new EmployeeEntityAdapter()]);
  const reopened = await store.openBox<EmployeeEntity>('employees_17');
  expect(reopened.values.map((r) => Employee.fromEntity(r))).toEqual([
    beat,
    anna,
    lukas,
    lukas2,
  ]);
});

test('the first fetch into an empty box shows the answer sorted and stores every employee under its id', async () => {
  await run(new FetchEmployees(session));
  // One state only: the empty cached list equals the state the bloc started with.
  expect(states.map(ids)).toEqual([[2, 1, 4, 3, 5]]);
  expect(box.keys).toEqual([1, 2, 3, 4, 5]);
  expect(Employee.fromEntity(box.get(1)!)).toEqual(beat);
});

test('a changed employee is overwritten in his record', async () => {
  await cache(...directory);
  const record = box.get(1)!;
  const married = colleague(1, 'Beat', 'Keller', { department: 'Logistik' });
  repository.answer = async () =>
    new FetchEmployeesResponse(200, [married, anna, lukas, lukas2, otto]);
  await run(new FetchEmployees(session));
  // The same object, not just an equal one: the fetch changes the existing record in place instead
  // of putting a new one under the id.
  expect(box.get(1)).toBe(record);
  expect(Employee.fromEntity(box.get(1)!)).toEqual(married);
  await run(new FilterEmployees(session, 'kel'));
  expect(ids(bloc.state)).toEqual([1]);
});

test('a failed request keeps the cached list and leaves the box alone', async () => {
  await cache(beat, anna);
  repository.answer = async () => undefined;
  await run(new FetchEmployees(session));
  // The cached list, then the same list marked as not refreshed.
  expect(states.map(ids)).toEqual([
    [2, 1],
    [2, 1],
  ]);
  expect(states.map((s) => s.listStatus)).toEqual(['loading', 'failed']);
  expect(box.keys).toEqual([1, 2]);
  // An undefined answer is an expected outcome and is not reported as an error, unlike the
  // exception in the next test.
  expect(observer.errors).toEqual([]);
});

test('an answer that cannot be read keeps the list, is reported once and shows the failure bar', async () => {
  await cache(beat, anna);
  const unreadable = new JsonFieldError('first_name', 'a text', null);
  repository.answer = async () => {
    throw unreadable;
  };
  await run(new FetchEmployees(session));
  expect(states.map(ids)).toEqual([
    [2, 1],
    [2, 1],
  ]);
  expect(bloc.state.listStatus).toBe('failed');
  expect(observer.errors).toEqual([unreadable]);
  expect(bus).toHaveLength(2);
  // The text gives a general reason and leaves out the field name that the exception carries.
  expect((bus[0] as RestErrorMessageEvent).message).toBe(
    'Failed fetching employees. Error message: the answer could not be read',
  );
  expect(bus[1]).toEqual(new ClearMessage());
  expect(box.keys).toEqual([1, 2]);

  // The state holder carries on with its next event.
  repository.answer = async () => new FetchEmployeesResponse(200, [otto]);
  await run(new FetchEmployees(session));
  expect(ids(bloc.state)).toEqual([5]);
});

test('a session without a token fails the fetch after the cached list, without calling the backend', async () => {
  await cache(beat);
  // The cast gets a null token past the type checker, to reach the check made at run time.
  await run(new FetchEmployees(signedIn(17, null as unknown as string)));
  expect(states.map(ids)).toEqual([[1], [1]]);
  expect(bloc.state.listStatus).toBe('failed');
  expect(repository.tokens).toEqual([]);
  expect(observer.errors).toHaveLength(1);
  // The observer gets the error, but no message is sent to the user, in contrast to an unreadable
  // answer.
  expect(bus).toEqual([]);
});

test('a filter sent while the fetch waits for the backend is applied after the fetch and its cache writes', async () => {
  // The exclamation mark is sound because a Promise runs its executor at once, so release is set
  // before the next statement.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  repository.answer = async () => {
    await gate;
    return new FetchEmployeesResponse(200, directory);
  };
  bloc.add(new FetchEmployees(session));
  bloc.add(new FilterEmployees(session, 'hu'));
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(states).toEqual([]);
  release();
  await bloc.settle();
  // Had the filter run during the wait, it would have met an empty box and changed nothing, and
  // the second state [1] would be missing.
  expect(states.map(ids)).toEqual([[2, 1, 4, 3, 5], [1]]);
});

test("after another user signs in, the first user's colleagues are not shown while the new list loads", async () => {
  await cache(...directory);
  await run(new FetchEmployees(session));
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  repository.answer = async () => {
    await gate;
    return undefined;
  };
  states.length = 0;
  bloc.add(new FetchEmployees(signedIn(18, 'tok-other')));
  await new Promise((resolve) => setTimeout(resolve, 10));
  // The empty list is published before the backend answers, because the box of user 18 holds
  // nothing; it replaces the five colleagues at once.
  expect(states.map(ids)).toEqual([[]]);
  release();
  await bloc.settle();
  expect(ids(bloc.state)).toEqual([]);
  // The first user's cache is left whole by the other user's failed fetch.
  expect(box.keys).toEqual([1, 2, 3, 4, 5]);
});

test('a damaged record is left out and reported; the fetch still runs and replaces it', async () => {
  await cache(beat, anna);
  const damaged = new EmployeeEntity().copyFromEmployee(otto);
  // A record without a first name cannot be turned into an Employee, so the cached list shows 2
  // and 1 and leaves 5 out.
  damaged.firstName = null;
  await box.put(otto.id, damaged);
  await run(new FetchEmployees(session));
  expect(states.map(ids)).toEqual([
    [2, 1],
    [2, 1, 4, 3, 5],
  ]);
  expect(observer.errors).toHaveLength(1);
  expect(Employee.fromEntity(box.get(otto.id)!)).toEqual(otto);
  await run(new FilterEmployees(session, 'otto'));
  expect(ids(bloc.state)).toEqual([5]);
});

test('a search in the contacts tab narrows the list, not the directory that chats look writers up in', async () => {
  await run(new FetchEmployees(session));
  await run(new FilterEmployees(session, 'zz'));
  expect(ids(bloc.state)).toEqual([]);
  // The list is empty here, so the employee can only come from the directory that the state holds
  // beside it.
  expect(bloc.state.withEmailAddress('beat.huber@demo.ombrel.app')).toEqual(
    beat,
  );
  expect(bloc.state.withId(5)).toEqual(otto);
});

describe('looking employees up', () => {
  // Without a third argument the list given also serves as the directory, so lookups find beat and
  // anna.
  const state = new EmployeeState([beat, anna], null);

  // An address has to match exactly: another letter case or a trailing blank finds nobody, and a
  // missing address gives undefined instead of throwing.
  test.each<[string | null | undefined, number | undefined]>([
    ['beat.huber@demo.ombrel.app', 1],
    ['Beat.Huber@demo.ombrel.app', undefined],
    ['beat.huber@demo.ombrel.app ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('withEmailAddress(%p) finds %p', (email, id) => {
    expect(state.withEmailAddress(email)?.id).toBe(id);
  });

  test('withId searches the whole directory, not only the filtered list', () => {
    expect(state.withId(2)).toBe(anna);
    expect(state.withId(5)).toBeUndefined();
    const searched = new EmployeeState([anna], 'sch', [beat, anna]);
    expect(searched.withId(1)).toBe(beat);
    expect(searched.withEmailAddress('beat.huber@demo.ombrel.app')).toBe(beat);
  });

  test('copyWith keeps the filter and the directory unless given new ones, none included', () => {
    const filtered = new EmployeeState([beat], 'hu', [beat, anna]);
    expect(filtered.copyWith([anna])).toEqual(
      new EmployeeState([anna], 'hu', [beat, anna]),
    );
    // The wrapper object separates "set the filter to null" from "leave the filter alone", which a
    // bare null could not do.
    expect(filtered.copyWith([anna], { value: null })).toEqual(
      new EmployeeState([anna], null, [beat, anna]),
    );
    // An empty directory counts as given and replaces the old one, so it must not be treated like
    // an omitted argument.
    expect(filtered.copyWith([], { value: 'x' }, [])).toEqual(
      new EmployeeState([], 'x', []),
    );
  });
});

test('with nothing cached: failed when the backend gives nothing, loading again on the retry, answered when it answers an empty list', async () => {
  repository.answer = async () => undefined;
  await run(new FetchEmployees(session));
  repository.answer = async () => new FetchEmployeesResponse(200, []);
  await run(new FetchEmployees(session));
  // The first fetch publishes no "loading", as that equals the starting state. On the retry the
  // state is "failed", so "loading" is a change; the list is empty throughout and only the status
  // tells the three states apart.
  expect(states.map((s) => s.listStatus)).toEqual([
    'failed',
    'loading',
    'answered',
  ]);
  expect(bloc.state.employees).toEqual([]);
});
