// Loggers made only when something logs through them: most requests log nothing but the line of their answer,
// and making a child logger for each of them cost the server more than a catalogue answer's route.
import type { FastifyBaseLogger, LogLevel } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'pino';

export class LazyLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  /** `make` gives the logger when something first logs through this one. */
  private constructor(private readonly make: () => FastifyBaseLogger) {}

  /**
   * `logger` as Fastify's logger instance: Fastify asks it for a child of its own and that child for one per
   * request, and each is made on first use. Fastify takes the `serializers` that the instance names over its own.
   */
  static over<Serializers>(
    logger: FastifyBaseLogger,
    serializers: Serializers,
  ): LazyLogger & { serializers: Serializers } {
    return Object.assign(new LazyLogger(() => logger), { serializers });
  }

  private get logger(): FastifyBaseLogger {
    this.made ??= this.make();
    return this.made;
  }

  get level(): string {
    return this.logger.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return new LazyLogger(() => this.logger.child(bindings, options));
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
