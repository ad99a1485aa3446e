// One event's report, for the detail screen.
import { isMiss, PATHS, REFUSED, request, type EventService, type Miss } from './event-service';
import type { EventReport, EventSource } from './records';
import { field, isObject, mapAll, optionalText } from './replies';

function readSource(item: unknown): EventSource | undefined {
  if (!isObject(item) || typeof item.content !== 'string') return undefined;
  return { content: item.content };
}

const EMPTY_REPORT: Readonly<EventReport> = { title: '', time: '', province: null, prefecture: null, content: '', weibo: [] };

/** A `data` of null is a report with nothing in it; any other non-object is not accepted. */
export function readReport(body: unknown): EventReport | undefined {
  const data = field(body, 'data');
  if (data === null) return { ...EMPTY_REPORT, weibo: [] };
  if (!isObject(data)) return undefined;
  const province = optionalText(data.province);
  const prefecture = optionalText(data.prefecture);
  const title = data.title ?? '';
  const time = data.time ?? '';
  const content = data.content ?? '';
  // A report without sources is normal; a `weibo` of the wrong shape is not.
  const weibo = data.weibo === undefined || data.weibo === null ? [] : mapAll(data.weibo, readSource);
  if (typeof title !== 'string' || typeof time !== 'string' || typeof content !== 'string') return undefined;
  if (province === undefined || prefecture === undefined || weibo === undefined) return undefined;
  return { title, time, province, prefecture, content, weibo };
}

/** One event's report, taken from an HTTP 200 answer only. */
export async function getReport(service: EventService, rid: string): Promise<EventReport | Miss> {
  const reply = await request(service, PATHS.getReport, [['rid', rid]]);
  if (isMiss(reply)) return reply;
  return (reply.status === 200 ? readReport(reply.body) : undefined) ?? REFUSED;
}
