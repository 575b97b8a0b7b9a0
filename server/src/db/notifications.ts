// PostgreSQL's notifications (LISTEN): a connection of its own outside the pool, opened again when it breaks.
// What is sent while it is down is missed, so a listener pairs it with a poll.
import pg from 'pg';

export interface Notifications {
  close(): Promise<void>;
}

/** How soon a broken listening connection is opened again. */
const REOPEN_MS = 1000;

/**
 * Calls `handlers[channel]` with the payload of each notification on that channel. Resolves once the first
 * connection listens; `onError` hears of a connection that broke (it is opened again).
 */
export async function listen(
  url: string,
  handlers: { [channel: string]: (payload: string) => void },
  onError: (error: unknown) => void,
): Promise<Notifications> {
  let client: pg.Client | undefined;
  let reopen: NodeJS.Timeout | undefined;
  let closed = false;

  const reopenLater = (): void => {
    if (closed) return;
    reopen = setTimeout(() => void open().catch(broken), REOPEN_MS);
  };
  const broken = (error: unknown): void => {
    onError(error);
    reopenLater();
  };

  const open = async (): Promise<void> => {
    const opened = new pg.Client({ connectionString: url });
    opened.on('notification', ({ channel, payload }) => handlers[channel]?.(payload ?? ''));
    opened.on('error', (error) => {
      if (client !== opened) return;
      client = undefined;
      void opened.end().catch(() => undefined);
      broken(error);
    });
    try {
      await opened.connect();
      // The channels are the caller's own names, never a request's; quoted as identifiers all the same.
      for (const channel of Object.keys(handlers))
        await opened.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch (error) {
      await opened.end().catch(() => undefined);
      throw error;
    }
    if (closed) await opened.end();
    else client = opened;
  };

  await open();
  return {
    async close() {
      closed = true;
      clearTimeout(reopen);
      await client?.end();
    },
  };
}
