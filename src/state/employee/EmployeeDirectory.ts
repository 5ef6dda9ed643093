import { compareSortKeys, type Employee } from '../../model/Employee';
import { isNullEmptyOrWhitespace } from '../../utils';

/**
 * An employee with the lower-case forms the directory sorts and searches by,
 * computed once: a keystroke in the search field filters thousands of them.
 */
export class DirectoryEntry {
  readonly sortKey: string;
  private readonly firstName: string;
  private readonly lastName: string;
  private readonly department: string | null;
  private readonly jobPosition: string | null;

  constructor(readonly employee: Employee) {
    this.sortKey = employee.sortKey;
    this.firstName = employee.firstName.toLowerCase();
    this.lastName = employee.lastName.toLowerCase();
    this.department = employee.department?.toLowerCase() ?? null;
    this.jobPosition = employee.jobPosition?.toLowerCase() ?? null;
  }

  /** Prefix match on first name, last name, department or job position; `lowerFilter` is already in lower case. */
  matches(lowerFilter: string): boolean {
    return (
      this.firstName.startsWith(lowerFilter) ||
      this.lastName.startsWith(lowerFilter) ||
      (this.department !== null && this.department.startsWith(lowerFilter)) ||
      (this.jobPosition !== null && this.jobPosition.startsWith(lowerFilter))
    );
  }
}

/** Sorts in place by the employees' own order (first name, then last name, ignoring case). */
export function sortEntries(entries: DirectoryEntry[]): DirectoryEntry[] {
  return entries.sort((a, b) => compareSortKeys(a.sortKey, b.sortKey));
}

/**
 * The employees of sorted entries that match the filter. A filter that is
 * absent, empty or only blanks matches everybody; otherwise it is compared
 * in lower case and not trimmed.
 */
export function matchingEmployees(
  sorted: readonly DirectoryEntry[],
  filter: string | null,
): Employee[] {
  if (isNullEmptyOrWhitespace(filter)) return sorted.map((e) => e.employee);
  const lower = filter.toLowerCase();
  const out: Employee[] = [];
  for (const entry of sorted)
    if (entry.matches(lower)) out.push(entry.employee);
  return out;
}

/** The filter rule for a single employee. */
export function _matchFilter(
  employee: Employee,
  filter: string | null,
): boolean {
  return matchingEmployees([new DirectoryEntry(employee)], filter).length === 1;
}
