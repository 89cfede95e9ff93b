/** Records every debug line instead of printing it. */
export const debugLines: string[] = [];

export function debugLog(line: string): void {
  debugLines.push(line);
}

export function resetDebugLog(): void {
  debugLines.length = 0;
}
