import { defineService } from './service';

/** The plain-text diagnostic console: one line at a time, no levels. */
export interface DiagnosticLog {
  line(text: string): void;
}

export class MemoryLog implements DiagnosticLog {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}

export const diagnosticLog = defineService<DiagnosticLog>(() => ({
  line: (text) => console.log(text),
}));

export function logLine(text: string): void {
  diagnosticLog.get().line(text);
}
