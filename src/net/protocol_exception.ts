import { AppException } from '../base/app_exception';

/** Malformed input from the other phone. */
export class ProtocolException extends AppException {
  constructor(message: string) {
    super('ProtocolException', message);
  }
}
