/** The one sink of debug lines: the platform's debug console. */
export function debugLog(line: string): void {
  console.log(line);
}
