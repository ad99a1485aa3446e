// Local organisations of the evidence lookup.
import { isMiss, ORGANIZATION_PAGE_SIZE, PATHS, REFUSED, request, type EventService, type Miss } from './event-service';
import type { OrganizationEntry, OrganizationPage } from './records';
import { field, hasSuccessMessage, isObject, mapAll, readCount } from './replies';

/** Splits the service's comma-separated numbers, dropping empty pieces. */
export function splitPhones(text: string): string[] {
  // Trimming comes before the filter, so a piece of blanks alone is dropped too: "020-1,  ,020-2"
  // gives "020-1" and "020-2". An empty text gives an empty list.
  return text
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

function readOrganization(item: unknown): OrganizationEntry | undefined {
  if (!isObject(item)) return undefined;
  const { org_name, org_phone, org_type, org_addr } = item;
  // A null or absent text counts as empty, while any other non-text value, such as a numeric
  // phone, makes the record unreadable.
  const texts = [org_name, org_phone, org_type, org_addr].map((v) => (v === null || v === undefined ? '' : v));
  if (!texts.every((v) => typeof v === 'string')) return undefined;
  const [name, phone, type, addr] = texts as [string, string, string, string];
  return { org_name: name, org_phone: splitPhones(phone), org_type: type, org_addr: addr };
}

export function readOrganizations(body: unknown): OrganizationEntry[] | undefined {
  return mapAll(field(body, 'data'), readOrganization);
}

/** One page of organisations; read only when `msg` is exactly "success". */
export async function searchOrganization(service: EventService, pageStart: number, keywords: string): Promise<OrganizationPage | Miss> {
  const reply = await request(service, PATHS.searchOrganization, [
    ['page_start', pageStart],
    ['page_size', ORGANIZATION_PAGE_SIZE],
    ['keywords', keywords],
  ]);
  if (isMiss(reply)) return reply;
  // The HTTP status is not looked at: `msg` alone decides whether the body is read.
  if (!hasSuccessMessage(reply.body)) return REFUSED;
  const organizations = readOrganizations(reply.body);
  const count = readCount(reply.body);
  // An empty list is truthy and the count is compared with undefined, so a page of no
  // organisations with count 0 is accepted.
  return organizations && count !== undefined ? { organizations, count } : REFUSED;
}
