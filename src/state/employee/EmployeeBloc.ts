import { EmployeeEntity } from '../../entity/EmployeeEntity';
import { Employee } from '../../model/Employee';
import type { Session } from '../../model/Session';
import type { EmployeeRepository } from '../../repository/EmployeeRepository';
import type { ErrorBus } from '../../repository/rest/serviceCall';
import { serviceRegistry } from '../../service_registry';
import type { Box } from '../../store/Box';
import { Bloc } from '../Bloc';
import { statusWhileFetching } from '../ListStatus';
import { MessageBloc } from '../message/MessageBloc';
import {
  isUnreadableAnswer,
  showUnreadableAnswerBar,
} from '../message/unreadableAnswer';
import {
  DirectoryEntry,
  matchingEmployees,
  sortEntries,
} from './EmployeeDirectory';
import {
  type EmployeeEvent,
  FetchEmployees,
  FilterEmployees,
} from './EmployeeEvent';
import { EmployeeState } from './EmployeeState';

export interface EmployeeBlocDependencies {
  readonly repository: EmployeeRepository;
  /** The record store, where the router has opened the per-user boxes. */
  readonly boxes: { box(name: string): Box<EmployeeEntity> };
  /** Where an unreadable answer is reported; the app's error bus unless a test gives one. */
  readonly errorBus?: () => ErrorBus;
}

/** The box's records sorted, as last computed, so that a keystroke does not sort the directory again. */
interface SortedBox {
  readonly box: Box<EmployeeEntity>;
  readonly records: readonly EmployeeEntity[];
  readonly entries: readonly DirectoryEntry[];
  readonly everyone: readonly Employee[];
}

/** The employee directory: the cached list first, then the backend's, filtered by the search text. */
export class EmployeeBloc extends Bloc<EmployeeEvent, EmployeeState> {
  get typeName(): string {
    return 'EmployeeBloc';
  }

  private readonly repository: EmployeeRepository;
  private readonly boxes: EmployeeBlocDependencies['boxes'];
  private readonly errorBus: () => ErrorBus;
  /** Each record's converted employee, reused while the record still holds it. */
  private readonly entryOfRecord = new WeakMap<
    EmployeeEntity,
    DirectoryEntry
  >();
  private sortedBox: SortedBox | undefined;
  /** The user whose colleagues the list shows; another user's never stay on screen. */
  private listedUserId: number | undefined;

  constructor(dependencies: EmployeeBlocDependencies) {
    super(new EmployeeState());
    this.repository = dependencies.repository;
    this.boxes = dependencies.boxes;
    this.errorBus =
      dependencies.errorBus ?? (() => serviceRegistry.get(MessageBloc));
  }

  override reset(): void {
    this.sortedBox = undefined;
    this.listedUserId = undefined;
    super.reset();
  }

  protected async *mapEventToState(
    event: EmployeeEvent,
  ): AsyncGenerator<EmployeeState> {
    if (event instanceof FetchEmployees)
      yield* this._mapFetchEmployeesToState(event);
    else if (event instanceof FilterEmployees)
      yield* this._mapFilterEmployeesToState(event);
  }

  protected stateAfterFailure(
    event: EmployeeEvent,
    error: unknown,
  ): EmployeeState | undefined {
    // The list stays as it was; the user learns that the refresh failed.
    if (!(event instanceof FetchEmployees)) return undefined;
    if (isUnreadableAnswer(error))
      showUnreadableAnswerBar(this.errorBus(), 'fetching employees');
    const { employees, directory } = this.state;
    return this.state.copyWith(employees, undefined, directory, 'failed');
  }

  private async *_mapFetchEmployeesToState(
    event: FetchEmployees,
  ): AsyncGenerator<EmployeeState> {
    const userId = requireUserId(event.session);
    const box = this.box(userId);
    const snapshot = [...box.values];
    const listStatus = statusWhileFetching(this.state.listStatus);
    if (snapshot.length > 0) {
      const sorted = this.sortedBoxOf(box);
      yield this.state.copyWith(
        matchingEmployees(sorted.entries, this.state.filter),
        undefined,
        sorted.everyone,
        listStatus,
      );
    } else if (
      this.listedUserId !== undefined &&
      this.listedUserId !== userId &&
      this.state.directory.length > 0
    ) {
      // Another user's colleagues: his answer is still to come.
      yield this.state.copyWith([], undefined, [], 'loading');
    } else if (listStatus !== this.state.listStatus) {
      yield this.state.copyWith(
        this.state.employees,
        undefined,
        this.state.directory,
        listStatus,
      );
    }
    this.listedUserId = userId;

    const token = event.session.token;
    if (token === null)
      throw new Error('A session without a token cannot fetch employees.');
    const response = await this.repository.fetchEmployees(token);
    if (response === undefined) {
      // The failure is on the error bus; the cached list stays on screen.
      yield this.state.copyWith(
        this.state.employees,
        undefined,
        this.state.directory,
        'failed',
      );
      return;
    }

    const fresh = sortEntries(response.items.map((e) => new DirectoryEntry(e)));
    yield this.state.copyWith(
      matchingEmployees(fresh, this.state.filter),
      undefined,
      fresh.map((e) => e.employee),
      'answered',
    );
    await this.storeAnswer(box, snapshot, response.items);
  }

  private async *_mapFilterEmployeesToState(
    event: FilterEmployees,
  ): AsyncGenerator<EmployeeState> {
    const box = this.box(requireUserId(event.session));
    if (box.isEmpty) return;
    const sorted = this.sortedBoxOf(box);
    yield this.state.copyWith(
      matchingEmployees(sorted.entries, event.filter),
      { value: event.filter },
      sorted.everyone,
    );
  }

  private box(userId: number): Box<EmployeeEntity> {
    return this.boxes.box(EmployeeEntity.boxName(userId));
  }

  /**
   * Brings the box in step with the answer: records the answer no longer
   * holds are deleted, every answered employee is stored under its id. A
   * record that already holds the employee is left as it is, so a refresh
   * that changes nothing writes nothing.
   */
  private async storeAnswer(
    box: Box<EmployeeEntity>,
    snapshot: readonly EmployeeEntity[],
    employees: readonly Employee[],
  ): Promise<void> {
    const answered = new Set(employees.map((e) => e.id));
    const writes: Promise<void>[] = [];
    for (const record of snapshot) {
      const key = record.key;
      if (key === null) continue;
      if (record.id === null || !answered.has(record.id))
        writes.push(box.delete(key));
    }
    for (const employee of employees) {
      const existing = box.get(employee.id);
      if (existing === undefined) {
        writes.push(
          box.put(employee.id, new EmployeeEntity().copyFromEmployee(employee)),
        );
      } else if (!existing.holds(employee)) {
        writes.push(existing.copyFromEmployee(employee).save());
      }
    }
    await Promise.all(writes);
  }

  /** The box's employees in the directory's order, recomputed only when its records changed. */
  private sortedBoxOf(box: Box<EmployeeEntity>): SortedBox {
    const records = box.values;
    const cached = this.sortedBox;
    if (cached && cached.box === box && this.unchanged(cached, records))
      return cached;
    const entries: DirectoryEntry[] = [];
    for (const record of records) {
      const entry = this.entryFor(record);
      if (entry) entries.push(entry);
    }
    sortEntries(entries);
    this.sortedBox = {
      box,
      records: [...records],
      entries,
      everyone: entries.map((e) => e.employee),
    };
    return this.sortedBox;
  }

  private unchanged(
    cached: SortedBox,
    records: readonly EmployeeEntity[],
  ): boolean {
    if (cached.records.length !== records.length) return false;
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
      if (record !== cached.records[i]) return false;
      const entry = this.entryOfRecord.get(record);
      if (entry ? !record.holds(entry.employee) : isComplete(record))
        return false;
    }
    return true;
  }

  private entryFor(record: EmployeeEntity): DirectoryEntry | undefined {
    const known = this.entryOfRecord.get(record);
    if (known && record.holds(known.employee)) return known;
    try {
      const entry = new DirectoryEntry(Employee.fromEntity(record));
      this.entryOfRecord.set(record, entry);
      return entry;
    } catch (error) {
      // One damaged record must not hide the whole directory, nor stop the
      // fetch that will replace it; it is reported and left out.
      this.onError(error);
      return undefined;
    }
  }
}

/** Whether a record left out as unreadable has since been rewritten whole. */
function isComplete(record: EmployeeEntity): boolean {
  return (
    record.id !== null && record.firstName !== null && record.lastName !== null
  );
}

function requireUserId(session: Session): number {
  if (session.userId === null)
    throw new Error(
      'A session without a user id has no employee box; the directory cannot be shown.',
    );
  return session.userId;
}
