// Loggers. The engine layer never lets a failing callback take the game down; it reports through
// one of these instead, and tests read back what was reported.
import type { Logger } from './types';

export type LogLevel = 'log' | 'warn' | 'error';

type ConsoleLike = Pick<Console, 'log' | 'warn' | 'error'>;

export class ConsoleLogger implements Logger {
  constructor(private readonly out: ConsoleLike = console) {}

  log(...args: unknown[]): void {
    this.out.log(...args);
  }
  warn(...args: unknown[]): void {
    this.out.warn(...args);
  }
  error(...args: unknown[]): void {
    this.out.error(...args);
  }
}

export interface LogLine {
  level: LogLevel;
  text: string;
}

/** Keeps every line as text, for assertions. */
export class RecordingLogger implements Logger {
  readonly lines: LogLine[] = [];

  constructor(private readonly echo: Logger | null = null) {}

  log(...args: unknown[]): void {
    this.add('log', args);
  }
  warn(...args: unknown[]): void {
    this.add('warn', args);
  }
  error(...args: unknown[]): void {
    this.add('error', args);
  }

  /** The texts of all lines, or of one level. */
  texts(level?: LogLevel): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.text);
  }

  /** Lines whose text contains part. */
  find(part: string, level?: LogLevel): LogLine[] {
    return this.lines.filter((l) => (!level || l.level === level) && l.text.includes(part));
  }

  clear(): void {
    this.lines.length = 0;
  }

  private add(level: LogLevel, args: unknown[]): void {
    this.lines.push({ level, text: formatLogArgs(args) });
    this.echo?.[level](...args);
  }
}

/** Join log arguments the way a console shows them, with errors as their message. */
export function formatLogArgs(args: readonly unknown[]): string {
  return args.map(formatOne).join(' ');
}

function formatOne(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** Text of a thrown value, for log lines and failure reasons. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return typeof e === 'string' ? e : formatOne(e);
}

/**
 * Reports each distinct failure once: a callback that throws every frame must not flood the
 * console. After `limit` distinct texts the rest are dropped silently, so the memory stays bounded.
 */
export class DistinctErrorLog {
  private readonly seen = new Set<string>();

  constructor(
    private readonly log: Logger,
    private readonly limit = 200,
  ) {}

  /** Logs "<what>: <message>" plus the error itself (for its stack) the first time the text appears. */
  report(what: string, e: unknown): void {
    const text = `${what}: ${errorText(e)}`;
    if (this.seen.has(text) || this.seen.size >= this.limit) return;
    this.seen.add(text);
    if (e instanceof Error) this.log.error(text, e);
    else this.log.error(text);
  }
}
