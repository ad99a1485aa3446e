// The popular search words of the search home.
import { isMiss, PATHS, REFUSED, request, type EventService, type Miss } from './event-service';
import { field, hasStatus } from './replies';

export function readWords(body: unknown): string[] | undefined {
  const data = field(body, 'data');
  return Array.isArray(data) && data.every((w) => typeof w === 'string') ? (data) : undefined;
}

/** Popular search words; an answer whose `status` is not 0 means none. */
export async function hotSearch(service: EventService): Promise<string[] | Miss> {
  const reply = await request(service, PATHS.hotSearch);
  if (isMiss(reply)) return reply;
  return hasStatus(reply.body, 0) ? (readWords(reply.body) ?? REFUSED) : [];
}
