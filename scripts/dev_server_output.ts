// Sorts the dev server's output: the lines it forwards from the browser's console go to a
// file, the rest (its own lines, and the browser's warnings and errors) to the terminal.

const colours = /\u001b\[[0-9;]*m/g;

/** "Web  LOG  …": a console line forwarded from the browser, other than a warning or error. */
const forwarded = /^Web\s+(LOG|INFO|DEBUG|TRACE)\s/;
/** The first line of anything the dev server prints itself or forwards. */
const ownLine = /^(Web|Android|iOS|DOM)\s|^\s*(LOG|INFO|DEBUG|TRACE|WARN|ERROR)\s|^›/;

export interface OutputSinks {
  terminal(line: string): void;
  browserLog(line: string): void;
}

/**
 * Splits chunks into lines. A forwarded entry of several lines arrives in one chunk, so its
 * later lines follow it until a line that starts something else.
 */
export class DevServerOutput {
  private partial = '';

  constructor(private readonly sinks: OutputSinks) {}

  write(chunk: string): void {
    const lines = (this.partial + chunk).split('\n');
    this.partial = lines.pop() ?? '';
    let inForwarded = false;
    for (const line of lines) {
      const plain = line.replace(colours, '');
      if (forwarded.test(plain)) inForwarded = true;
      else if (ownLine.test(plain)) inForwarded = false;
      if (inForwarded) this.sinks.browserLog(line);
      else this.sinks.terminal(line);
    }
  }

  /** What is left of the last line, once the output ends. */
  end(): void {
    if (this.partial !== '') this.sinks.terminal(this.partial);
    this.partial = '';
  }
}
