// The paging of one list whose pages may answer in any order: pages join the list in page
// order, a lost page is asked again, and a reset list ignores what was asked before it.

/** Where a page reply belongs: the page asked, and which asking of it. */
export interface PageTicket {
  readonly page: number;
  readonly id: number;
}

export class OrderedPages<T> {
  /** Numbers every request; a reply counts only while its request is the one in flight for its page. */
  private lastId = 0;
  /** The pages in flight, each with the id of the request that counts. */
  private readonly inFlight = new Map<number, number>();
  /** Index of the last page in the list, every page before it present; `first - 1` until the first arrives. */
  private loaded = -1;
  /** The page a round starts from. */
  private first = 0;
  /** Pages that arrived ahead of an earlier page still in flight. */
  private readonly early = new Map<number, readonly T[]>();
  /** The matches over all pages, as the list's own latest page said; undefined until one arrived. */
  private total: number | undefined;

  /** Starts the list again at page `first`: nothing asked before counts any more. */
  reset(first = 0): void {
    this.first = first;
    this.loaded = first - 1;
    this.total = undefined;
    this.early.clear();
    this.inFlight.clear();
  }

  /** Records that `page` is being asked; its reply is handed back with the ticket. */
  ask(page: number): PageTicket {
    this.lastId += 1;
    this.inFlight.set(page, this.lastId);
    return { page, id: this.lastId };
  }

  /** Whether a reply still belongs to this list: not asked before a reset, nor dropped with a lost page. */
  isCurrent(ticket: PageTicket): boolean {
    return this.inFlight.get(ticket.page) === ticket.id;
  }

  /** No page of this round has joined the list yet: its end says nothing about what is to come. */
  get awaitingFirst(): boolean {
    return this.loaded < this.first;
  }

  /** Some page is on its way. */
  get busy(): boolean {
    return this.inFlight.size > 0;
  }

  /** The last page in the list; `first - 1` when none. */
  get lastPage(): number {
    return this.loaded;
  }

  get count(): number | undefined {
    return this.total;
  }

  /**
   * A page arrived: gives the pages that join the list now, in order (none when it must wait
   * for an earlier page), or undefined when the reply no longer counts.
   */
  accept(ticket: PageTicket, items: readonly T[], count: number): Array<readonly T[]> | undefined {
    if (!this.isCurrent(ticket)) return undefined;
    this.inFlight.delete(ticket.page);
    this.total = count;
    if (ticket.page <= this.loaded) return [];
    if (ticket.page > this.loaded + 1) {
      this.early.set(ticket.page, items);
      return [];
    }
    const joined: Array<readonly T[]> = [items];
    this.loaded = ticket.page;
    for (let next = this.early.get(this.loaded + 1); next !== undefined; next = this.early.get(this.loaded + 1)) {
      this.early.delete(this.loaded + 1);
      joined.push(next);
      this.loaded += 1;
    }
    return joined;
  }

  /**
   * A page was lost (no answer, or one not accepted). The pages after it, in flight or
   * waiting, go with it so that the list has no hole; earlier pages still count. The page to
   * ask next is the lost one: the screen's counter goes back to the page before it.
   * Returns false when the reply no longer counts.
   */
  lose(ticket: PageTicket): boolean {
    if (!this.isCurrent(ticket)) return false;
    for (const page of [...this.inFlight.keys()]) if (page >= ticket.page) this.inFlight.delete(page);
    for (const page of [...this.early.keys()]) if (page >= ticket.page) this.early.delete(page);
    return true;
  }
}
