// Loggers made only when something logs through them: most requests log nothing but the line of their answer,
// and making a child logger for each of them cost the server more than a catalogue answer's route.
import type { FastifyBaseLogger, LogLevel } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'pino';

export class LazyLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  private constructor(
    /** Whose child this is; the logger handed to `over` has none, as it is made already. */
    private readonly parent: LazyLogger | undefined,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions | undefined,
  ) {}

  /**
   * `logger` as Fastify's logger instance: Fastify asks it for a child of its own and that child for one per
   * request, and each is made on first use. Fastify takes the `serializers` that the instance names over its own.
   */
  static over<Serializers>(
    logger: FastifyBaseLogger,
    serializers: Serializers,
  ): LazyLogger & { serializers: Serializers } {
    const root = new LazyLogger(undefined, {}, undefined);
    root.made = logger;
    return Object.assign(root, { serializers });
  }

  /** The logger that the parent's would have made as this child. */
  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent!.logger.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.logger.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return new LazyLogger(this, bindings, options);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  silent(): void {}

  private write(level: Exclude<LogLevel, 'silent'>, args: unknown[]): void {
    const logger = this.logger;
    Reflect.apply(logger[level], logger, args);
  }
}
