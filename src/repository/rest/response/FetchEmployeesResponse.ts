import { Employee } from '../../../model/Employee';
import { Equatable } from '../../../model/equality';
import { type JsonMap, requiredInt, requiredList } from '../../../model/json';

/** The backend's answer to the employee list: its status and the colleagues in the order sent. */
export class FetchEmployeesResponse extends Equatable {
  get typeName(): string {
    return 'FetchEmployeesResponse';
  }

  constructor(
    readonly status: number,
    readonly items: readonly Employee[],
  ) {
    super();
  }

  /** One employee that does not decode fails the whole answer. */
  static fromMap(map: JsonMap): FetchEmployeesResponse {
    return new FetchEmployeesResponse(
      requiredInt(map, 'status'),
      requiredList(map, 'items').map((element, i) =>
        Employee.fromJsonElement(element, `items[${i}]`),
      ),
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.items];
  }

  toMap(): Record<string, unknown> {
    return { status: this.status, items: this.items.map((e) => e.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
