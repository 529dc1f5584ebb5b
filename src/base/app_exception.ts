/**
 * Base of the app's refusals: `message` is a sentence for the user and the text form is
 * `Name: message`. Subclasses pass their own name, since class names do not survive minifying.
 */
export class AppException extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
