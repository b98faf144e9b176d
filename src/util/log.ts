/**
 * The debug log: a few plain lines for developers, never shown to the user.
 * Callers must not pass passwords, addresses holding a password, or push tokens.
 */
export const log = {
  debug(line: string): void {
    console.debug(line)
  },
  error(line: string): void {
    console.error(line)
  },
}
