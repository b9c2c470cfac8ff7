/**
 * The one failure the app core raises: it carries a Chinese message, and its text form, as pages show
 * or log it, is "Exception: " followed by that message.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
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
