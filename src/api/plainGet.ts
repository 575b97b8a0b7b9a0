/**
 * A GET of an outside address (a partner's page) with none of the API's headers, token or cookies: only the
 * answer's HTTP status is read, the body is let go unread. Fails when the request cannot be made.
 */
export async function plainGet(address: string): Promise<number> {
  const response = await fetch(address, { method: 'GET', credentials: 'omit' });
  await response.body?.cancel();
  return response.status;
}
