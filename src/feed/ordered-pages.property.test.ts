// The ordered pager under any sequence of asks, answers in any order, losses and resets:
// the list is always the round's pages from its first on, in order, with no gap and no
// page twice, every page that can join has joined, and nothing asked before a reset joins.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrderedPages, type PageTicket } from './ordered-pages';

/** What a page carries: enough to tell which request of which round it answered. */
interface Entry {
  page: number;
  round: number;
  id: number;
}

type Step =
  /** A page after the list's end, as a screen asks them, or any page of the round. */
  | { op: 'ask'; fromEnd: boolean; offset: number }
  /** An answer to a request on its way, or to any request ever made (stale ones among them). */
  | { op: 'accept'; anyRequest: boolean; pick: number; count: number }
  | { op: 'lose'; anyRequest: boolean; pick: number }
  | { op: 'reset' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('ask' as const), fromEnd: fc.boolean(), offset: fc.nat({ max: 4 }) }) },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('accept' as const), anyRequest: fc.boolean(), pick: fc.nat(), count: fc.nat({ max: 200 }) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('lose' as const), anyRequest: fc.boolean(), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('reset' as const) }) },
);

/**
 * What the steps imply, kept apart from the pager: which request of each page counts, and
 * which pages have been answered (and not dropped since) in this round.
 */
class Expectation {
  round = 0;
  /** A round always starts at page 0. */
  readonly first = 0;
  /** The request that counts for each page in flight. */
  readonly inFlight = new Map<number, number>();
  /** Pages answered in this round and not dropped by a loss since, with the request that answered them. */
  readonly answered = new Map<number, number>();
  count: number | undefined;

  isCurrent(ticket: PageTicket): boolean {
    return this.inFlight.get(ticket.page) === ticket.id;
  }
}

/** How often the cases that matter came up over all runs: the steps must reach them. */
const seen = { drained: 0, staleAfterReset: 0, dropped: 0 };

function run(steps: Step[]): void {
  const pager = new OrderedPages<Entry>();
  const expected = new Expectation();
  /** Every ticket handed out, with the round it was asked in: old ones are answered too. */
  const tickets: Array<{ ticket: PageTicket; round: number }> = [];
  let list: Array<readonly Entry[]> = [];

  for (const s of steps) {
    if (s.op === 'reset') {
      pager.reset();
      expected.round += 1;
      expected.inFlight.clear();
      expected.answered.clear();
      expected.count = undefined;
      list = [];
    } else if (s.op === 'ask') {
      const ticket = pager.ask((s.fromEnd ? expected.first + list.length : expected.first) + s.offset);
      tickets.push({ ticket, round: expected.round });
      expected.inFlight.set(ticket.page, ticket.id);
    } else {
      const candidates = s.anyRequest ? tickets : tickets.filter((t) => expected.isCurrent(t.ticket));
      const picked = candidates[s.pick % Math.max(1, candidates.length)];
      if (picked === undefined) continue;
      const { ticket, round } = picked;
      const current = expected.isCurrent(ticket);
      expect(pager.isCurrent(ticket)).toBe(current);
      // Only the request that counts for its page is in flight; a stale one must not count.
      if (current) expect(round).toBe(expected.round);
      if (round !== expected.round) seen.staleAfterReset += 1;
      else if (!current) seen.dropped += 1;
      const end = expected.first + list.length;
      if (s.op === 'accept') {
        const joined = pager.accept(ticket, [{ page: ticket.page, round, id: ticket.id }], s.count);
        if (!current) {
          expect(joined).toBeUndefined();
        } else {
          expected.inFlight.delete(ticket.page);
          expected.count = s.count;
          if (ticket.page >= end) expected.answered.set(ticket.page, ticket.id);
          if ((joined?.length ?? 0) > 1) seen.drained += 1;
          list.push(...(joined ?? []));
        }
      } else {
        // Screens hand a loss to the pager only for a reply that still counts.
        if (current) {
          pager.lose(ticket);
          for (const page of [...expected.inFlight.keys()]) if (page >= ticket.page) expected.inFlight.delete(page);
          for (const page of [...expected.answered.keys()]) if (page >= Math.max(ticket.page, end)) expected.answered.delete(page);
        }
      }
    }

    // The list: the round's pages from its first, in order, each joined once, each the answer that counted.
    const pages = list.map((entries) => entries[0]);
    expect(pages.map((e) => e?.page)).toEqual(list.map((_, i) => expected.first + i));
    for (const entry of pages) {
      expect(entry?.round).toBe(expected.round);
      expect(entry?.id).toBe(expected.answered.get(entry?.page ?? -1));
    }
    // Nothing waits that could join: the page after the list's end has not been answered.
    expect(expected.answered.has(expected.first + list.length)).toBe(false);
    expect(pager.loaded).toBe(expected.first + list.length - 1);
    expect(pager.awaitingFirst).toBe(list.length === 0);
    expect(pager.busy).toBe(expected.inFlight.size > 0);
    expect(pager.count).toBe(expected.count);
  }
}

describe('ordered pages', () => {
  it('keeps the list whole and in order under any asks, answers, losses and resets', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40, size: 'max' }), (steps) => {
        run(steps);
      }),
      { numRuns: 500 },
    );
    expect(seen.drained).toBeGreaterThan(0);
    expect(seen.staleAfterReset).toBeGreaterThan(0);
    expect(seen.dropped).toBeGreaterThan(0);
  });
});
