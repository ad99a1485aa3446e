// The paging of one list whose pages may answer in any order: pages join the list in page
// order, a lost page is asked again, and a reset list ignores what was asked before it.

/** Where a page reply belongs: the page asked, and which asking of it. */
export interface PageTicket {
  readonly page: number;
  readonly id: number;
}

// Private state uses # fields: the minifier may shorten those, and this class ships in the first screen.
export class OrderedPages<T> {
  /** Numbers every request; a reply counts only while its request is the one in flight for its page. */
  #lastId = 0;
  /** The pages in flight, each with the id of the request that counts. */
  readonly #inFlight = new Map<number, number>();
  /** Pages that arrived ahead of an earlier page still in flight. */
  readonly #early = new Map<number, readonly T[]>();
  /** Index of the last page in the list, every page before it present; -1 until the first arrives. Read only. */
  loaded = -1;
  /** The matches over all pages, as the list's own latest page said; undefined until one arrived. Read only. */
  count: number | undefined;

  /** Starts the list again: nothing asked before counts any more. */
  reset(): void {
    this.loaded = -1;
    this.count = undefined;
    this.#early.clear();
    this.#inFlight.clear();
  }

  /** Records that `page` is being asked; its reply is handed back with the ticket. */
  ask(page: number): PageTicket {
    this.#inFlight.set(page, ++this.#lastId);
    return { page, id: this.#lastId };
  }

  /** Whether a reply still belongs to this list: not asked before a reset, nor dropped with a lost page. */
  isCurrent(ticket: PageTicket): boolean {
    return this.#inFlight.get(ticket.page) === ticket.id;
  }

  /** No page has joined the list since it started: its end says nothing about what is to come. */
  get awaitingFirst(): boolean {
    return this.loaded < 0;
  }

  /** Some page is on its way. */
  get busy(): boolean {
    return this.#inFlight.size > 0;
  }

  /**
   * A page arrived: gives the pages that join the list now, in order (none when it must wait
   * for an earlier page), or undefined when the reply no longer counts.
   */
  accept(ticket: PageTicket, items: readonly T[], count: number): Array<readonly T[]> | undefined {
    if (!this.isCurrent(ticket)) return undefined;
    this.#inFlight.delete(ticket.page);
    this.count = count;
    const joined: Array<readonly T[]> = [];
    if (ticket.page > this.loaded) this.#early.set(ticket.page, items);
    for (let next = this.#early.get(this.loaded + 1); next; next = this.#early.get(this.loaded + 1)) {
      this.#early.delete(++this.loaded);
      joined.push(next);
    }
    return joined;
  }

  /**
   * A page was lost (no answer, or one not accepted). The pages after it, in flight or
   * waiting, go with it so that the list has no hole; earlier pages still count. The page to
   * ask next is the lost one: the screen's counter goes back to the page before it.
   */
  lose(ticket: PageTicket): void {
    // Deleting the entry just visited is safe while a Map is iterated.
    for (const map of [this.#inFlight, this.#early]) for (const page of map.keys()) if (page >= ticket.page) map.delete(page);
  }
}
