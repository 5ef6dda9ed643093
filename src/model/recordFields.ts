/** A cache record that lacks a value the model cannot do without. */
export class MissingRecordFieldError extends TypeError {
  constructor(record: string, field: string) {
    super(`A stored ${record} without ${field} cannot be restored.`);
    this.name = 'MissingRecordFieldError';
  }
}

/** The field's value, or a MissingRecordFieldError when the record lacks it. */
export function requiredField<T>(
  value: T | null | undefined,
  record: string,
  field: string,
): T {
  if (value === null || value === undefined)
    throw new MissingRecordFieldError(record, field);
  return value;
}
