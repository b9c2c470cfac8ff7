/**
 * The one failure the app core raises: it carries a Chinese message, and its text form, as pages show
 * or log it, is "Exception: " followed by that message.
 */
export class AppException extends Error {
  /**
   * The request left and the reply was lost on the way back (a time-out while waiting for it, a
   * reply that could not be read): the server may have taken it, so it must not be sent again.
   */
  readonly mayHaveArrived: boolean;

  constructor(message: string, options: { mayHaveArrived?: boolean } = {}) {
    super(message);
    this.name = 'Exception';
    this.mayHaveArrived = options.mayHaveArrived ?? false;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any thrown value, as the pages show and log it. */
export function errorText(error: unknown): string {
  return String(error);
}

/** A failure's message as a snack bar or dialog shows it: its text form without the leading "Exception: ". */
export function failureMessage(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}
