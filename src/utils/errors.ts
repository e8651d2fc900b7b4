/** A failure raised by the app's own code; its text form is "Exception: " followed by the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any thrown value, as log lines append it. */
export function errorText(error: unknown): string {
  return String(error);
}

export function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

/**
 * A change whose outcome the app could not learn: no answer it could trust, and what the backend
 * holds did not settle it. Screens say so in words that invite no repeat.
 */
export class OutcomeUnknown extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'OutcomeUnknown';
  }
}

export function isOutcomeUnknown(error: unknown): error is OutcomeUnknown {
  return error instanceof OutcomeUnknown;
}
