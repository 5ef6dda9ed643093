/**
 * The directory state holder over a large directory, in Node with a real box
 * on disk: the fetches (first into an empty box, then a refresh that changes
 * nothing) and every keystroke of a search typed and erased.
 */
import { promises as fsp } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { demoEmployees } from '../../server/demo/employees';
import { employeeToWire } from '../../server/features/employees';
import {
  EmployeeEntity,
  EmployeeEntityAdapter,
} from '../../src/entity/EmployeeEntity';
import { Employee } from '../../src/model/Employee';
import { NodeFileSystem } from '../../src/platform/fs/NodeFileSystem';
import { EmployeeRepository } from '../../src/repository/EmployeeRepository';
import { FetchEmployeesResponse } from '../../src/repository/rest/response/FetchEmployeesResponse';
import { RecordStore } from '../../src/store/RecordStore';
import { Bloc, BlocObserver } from '../../src/state/Bloc';
import { EmployeeBloc } from '../../src/state/employee/EmployeeBloc';
import {
  FetchEmployees,
  FilterEmployees,
} from '../../src/state/employee/EmployeeEvent';
import { signedIn } from '../../src/testing/sessions';

/**
 * Every call resolves to the same, already decoded response, so the fetch times contain neither
 * network nor decoding, and a second fetch brings exactly the data of the first.
 */
class AnswerOnce extends EmployeeRepository {
  constructor(private readonly answer: FetchEmployeesResponse) {
    super();
  }
  async fetchEmployees() {
    return this.answer;
  }
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * Sorts a copy, leaving the caller's order alone, and picks an existing value without
 * interpolating: for 200 timings, p95 is index 190. With an even count, p50 is the upper of the
 * two middle values. The cap keeps p = 100 inside the array.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** A 10 000-colleague answer as the dev backend sends it, decoded by the app. */
export function largeAnswer(count: number): {
  json: string;
  decode: () => FetchEmployeesResponse;
} {
  // The usual demo data already holds some colleagues of the first employee's company, so only the
  // difference is asked for. If there were 12 of them, a count of 10 000 would request 9988 more.
  // Other companies are filtered out afterwards.
  const usual = demoEmployees();
  const main = demoEmployees(
    count - usual.filter((e) => e.companyId === usual[0].companyId).length,
  )
    .filter((e) => e.companyId === usual[0].companyId)
    .map((e) => employeeToWire(e, 'http://127.0.0.1:8787'));
  const json = JSON.stringify({ status: 200, items: main });
  return {
    json,
    // Parses the text anew on each call, so timing `decode` covers both the JSON parsing and the
    // building of the response.
    decode: () => FetchEmployeesResponse.fromMap(JSON.parse(json)),
  };
}

export async function runFilterBenchmark(count: number): Promise<void> {
  Bloc.observer = new BlocObserver();
  const answer = largeAnswer(count);
  const t0 = performance.now();
  const response = answer.decode();
  const decodeMs = performance.now() - t0;

  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'ombrel-contacts-'));
  try {
    const store = new RecordStore(new NodeFileSystem());
    await store.init(dir);
    // The adapter is registered before the box of its records is opened. The box name uses the
    // same 1001 as the session, and the flush and the comparison below look the box up by that
    // name.
    store.registerAdapter(new EmployeeEntityAdapter());
    const session = signedIn(1001);
    await store.openBox<EmployeeEntity>(EmployeeEntity.boxName(1001));
    const stamps: number[] = [];
    // A new bloc starts without the previous one's state but shares the store, so what the first
    // fetch cached is still there. All blocs write to the same `stamps` array.
    const newBloc = () => {
      const created = new EmployeeBloc({
        repository: new AnswerOnce(response),
        boxes: store,
      });
      created.subscribe(() => stamps.push(performance.now()));
      return created;
    };
    let bloc = newBloc();

    const fetch = async () => {
      // Emptied in place, because the subscribers hold on to this very array. Afterwards
      // `states[0]` is the first state published in this fetch.
      stamps.length = 0;
      const start = performance.now();
      bloc.add(new FetchEmployees(session));
      await bloc.settle();
      // Flushing before the total is taken makes it include the writing of the cache, not just the
      // published list.
      await store.box(EmployeeEntity.boxName(1001)).flush();
      return {
        states: stamps.map((t) => t - start),
        total: performance.now() - start,
      };
    };
    const first = await fetch();
    // A new start of the app: the directory comes from the box, then the unchanged answer.
    bloc = newBloc();
    const refresh = await fetch();

    // Each round narrows to "lukas" and widens back to the empty text, so the next one starts from
    // the same point. Ten texts in 20 rounds give 200 timings.
    const typed = [
      'l',
      'lu',
      'luk',
      'luka',
      'lukas',
      'luka',
      'luk',
      'lu',
      'l',
      '',
    ];
    const timings: number[] = [];
    let listed = 0;
    for (let round = 0; round < 20; round++) {
      for (const text of typed) {
        const start = performance.now();
        bloc.add(new FilterEmployees(session, text));
        // Waiting for each event to be handled keeps keystrokes from overlapping, so a timing
        // belongs to one text.
        await bloc.settle();
        timings.push(performance.now() - start);
        listed = Math.max(listed, bloc.state.employees.length);
      }
    }
    // The same keystrokes done the plain way: convert every record, match, sort with compareTo.
    const box = store.box<EmployeeEntity>(EmployeeEntity.boxName(1001));
    // One pass of ten texts, against twenty for the bloc, so this median rests on far fewer
    // samples.
    const plain: number[] = [];
    for (const text of typed) {
      const start = performance.now();
      const lower = text.toLowerCase();
      box.values
        .map((r) => Employee.fromEntity(r))
        .filter(
          (e) =>
            text.trim() === '' ||
            e.firstName.toLowerCase().startsWith(lower) ||
            e.lastName.toLowerCase().startsWith(lower) ||
            (e.department?.toLowerCase().startsWith(lower) ?? false) ||
            (e.jobPosition?.toLowerCase().startsWith(lower) ?? false),
        )
        .sort((a, b) => a.compareTo(b));
      plain.push(performance.now() - start);
    }
    // Closed while its directory still exists; the `finally` block then deletes it, also when a
    // step above has thrown.
    await store.close();

    console.log(
      `Contacts state holder, ${response.items.length} colleagues (Node ${process.version})`,
    );
    console.log(
      `  decoding the answer (${(answer.json.length / 1024).toFixed(0)} KiB JSON)   ${ms(decodeMs)}`,
    );
    console.log(
      `  first fetch, empty box: fresh list after ${ms(first.states[0])}, cache written after ${ms(first.total)}`,
    );
    console.log(
      `  refresh, nothing changed: cached list after ${ms(refresh.states[0])}, the equal fresh list not published again, done after ${ms(refresh.total)}`,
    );
    console.log(
      `  for comparison, converting, matching and sorting anew per keystroke: median ${ms(percentile(plain, 50))}, max ${ms(Math.max(...plain))}`,
    );
    console.log(
      `  FilterEmployees per keystroke (${timings.length} keystrokes, up to ${listed} listed): median ${ms(percentile(timings, 50))}, p95 ${ms(percentile(timings, 95))}, max ${ms(Math.max(...timings))}`,
    );
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}
