import { AppException } from '../../base/app_exception';

/** A stored text that is damaged or not a record. */
export class RecordFormatException extends AppException {
  constructor(message: string) {
    super('RecordFormatException', message);
  }
}

/** A stored record of a format version this build cannot read. */
export class IncompatibleRecordException extends RecordFormatException {
  constructor(message: string) {
    super(message);
    this.name = 'IncompatibleRecordException';
  }

  /** Printed as its parent kind, so both kinds read the same to the user. */
  override toString(): string {
    return `RecordFormatException: ${this.message}`;
  }
}
