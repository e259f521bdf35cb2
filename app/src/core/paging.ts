import type { GetPath, PagingParams, ParamsOf, ReplyOf } from '@contract/api/index.ts';
import type { PagedReply } from '@contract/envelope.ts';
import { ref, type ComputedRef, type Ref } from 'vue';
import { useListPhase, type ListPhase, type ListStateView } from './listPhase.ts';
import type { Requests } from './request.ts';

export const Footer = {
  noMore: '暂无更多记录',
  more: '上滑获取更多记录',
  none: '暂无记录',
} as const;

/** The endpoints that answer a page of a list and take the paging parameters. */
export type PagedPath = { [P in GetPath]: ReplyOf<P> extends PagedReply<unknown> ? (ParamsOf<P> extends PagingParams ? P : never) : never }[GetPath];
/** An entry of the list the path pages through. */
export type PagedItem<P extends PagedPath> = ReplyOf<P> extends PagedReply<infer T> ? T : never;
/** The screen's own parameters of a paged request. */
type OwnParams<P extends PagedPath> = Omit<ParamsOf<P>, keyof PagingParams>;

export type PagedListOptions<P extends PagedPath> = {
  path: P;
  /** Entries per page; 5 unless the screen says otherwise. */
  pageSize?: number;
  /**
   * The identity of an entry: an appended page leaves out the entries already shown (new entries
   * ahead of them shift the pages between two loads). An entry without one (a field the back end
   * does not send) is always appended.
   */
  key: (entry: PagedItem<P>) => PropertyKey | null | undefined;
} & (Record<never, never> extends OwnParams<P>
  ? { params?: () => OwnParams<P> }
  : {
      /** The screen's own parameters, read at each load (a tab's `type`, say). */
      params: () => OwnParams<P>;
    });

export interface PagedList<T> {
  list: Ref<T[]>;
  /** The next page to load. */
  pageNo: Ref<number>;
  totalPage: Ref<number>;
  /** The footer text: empty until a reply says what follows. */
  moredatatxt: Ref<string>;
  /** A page request is running. */
  loading: Ref<boolean>;
  /** Waiting for the first reply, left without one, or answered. */
  phase: Readonly<Ref<ListPhase>>;
  /** A reply said the list holds nothing. */
  empty: ComputedRef<boolean>;
  /** Phase and empty together, for `ListState`. */
  view: ComputedRef<ListStateView>;
  /** Start and refresh: page 1 again; the entries shown stay until its reply. */
  init: () => void;
  /**
   * A change elsewhere (a live event): every page shown is asked again, and the answers replace
   * the list together, so the pages loaded and the scroll stay and a new entry comes in at the
   * top. A list with no page shown yet loads page 1; one whose pages did not all come back stays.
   */
  refreshShown: () => void;
  /** Another list (a tab switch): the entries shown and the footer go at once, then page 1. */
  startOver: () => void;
  /** The page was scrolled to its bottom. */
  onBottom: () => void;
}

/**
 * The paging rule every list screen follows. A bottom event while a page request runs
 * is ignored, so no page is appended twice; a refresh drops the replies of loads it overtook.
 */
export function usePagedList<P extends PagedPath>(apps: Pick<Requests, 'axget'>, options: PagedListOptions<P>): PagedList<PagedItem<P>> {
  type T = PagedItem<P>;
  const pageSize = options.pageSize ?? 5;
  const list = ref([]) as Ref<T[]>;
  const pageNo = ref(1);
  const totalPage = ref(0);
  const moredatatxt = ref('');
  const loading = ref(false);
  const { phase, empty, view, load: loadPage, restart } = useListPhase(() => list.value.length === 0);
  let generation = 0;

  /** `entries` without those of `shown` or of each other that have an identity; an entry without one is always kept. */
  function unseen(shown: readonly T[], entries: T[]): T[] {
    const identityOf = (entry: T) => options.key(entry) ?? undefined;
    const seen = new Set(shown.map(identityOf));
    return entries.filter((entry) => {
      const identity = identityOf(entry);
      if (identity === undefined) return true;
      if (seen.has(identity)) return false;
      seen.add(identity);
      return true;
    });
  }

  const entriesOf = (reply: PagedReply<T>) => reply.datas.filter((entry): entry is T => entry !== null && entry !== undefined);
  /** The footer once page `last` of `replyPages` is shown. */
  const footerAfter = (last: number, replyPages: number) => (replyPages <= 1 || last >= replyPages ? Footer.noMore : Footer.more);

  /** A page the reply layer found whole: its entries and its number of pages. */
  function apply(reply: PagedReply<T>): void {
    const entries = entriesOf(reply);
    const replyPages = reply.totalPage;
    moredatatxt.value = footerAfter(pageNo.value, replyPages);
    if (pageNo.value === 1) {
      list.value = entries;
      totalPage.value = replyPages;
    } else if (entries.length > 0 && pageNo.value <= replyPages) {
      list.value = [...list.value, ...unseen(list.value, entries)];
    }
    pageNo.value += 1;
  }

  /** Asks for the pages `1…count` at once; `done` gets their replies, in page order, once every one came whole. */
  function loadPages(count: number, done: (replies: PagedReply<T>[]) => void): void {
    generation += 1;
    const mine = generation;
    const current = () => mine === generation;
    loading.value = true;
    const replies: PagedReply<T>[] = [];
    let arrived = 0;
    let settled = 0;
    for (let index = 0; index < count; index += 1) {
      const params = { ...options.params?.(), pageNo: index + 1, pageSize } as ParamsOf<P>;
      const request = loadPage(
        apps,
        options.path,
        params,
        (reply) => {
          replies[index] = reply as PagedReply<T>;
          if (++arrived === count) done(replies);
        },
        current,
      );
      void request.then(() => {
        if (++settled === count && current()) loading.value = false;
      });
    }
  }

  function refreshShown(): void {
    const shownPages = pageNo.value - 1;
    if (shownPages < 1) return init();
    loadPages(shownPages, (replies) => {
      list.value = replies.reduce<T[]>((entries, reply) => [...entries, ...unseen(entries, entriesOf(reply))], []);
      totalPage.value = replies.at(-1)!.totalPage;
      moredatatxt.value = footerAfter(shownPages, totalPage.value);
    });
  }

  function load(): void {
    const mine = generation;
    loading.value = true;
    const params = { ...options.params?.(), pageNo: pageNo.value, pageSize } as ParamsOf<P>;
    const current = () => mine === generation;
    // A success without its page is a failed page: the list, its footer and `pageNo` stay.
    const request = loadPage(apps, options.path, params, (reply) => apply(reply as PagedReply<T>), current);
    void request.then(() => {
      if (current()) loading.value = false;
    });
  }

  function init(): void {
    generation += 1;
    pageNo.value = 1;
    load();
  }

  return {
    list,
    pageNo,
    totalPage,
    moredatatxt,
    loading,
    phase,
    empty,
    view,
    init,
    refreshShown,
    startOver() {
      list.value = [];
      totalPage.value = 0;
      moredatatxt.value = '';
      restart();
      init();
    },
    onBottom() {
      if (!loading.value && pageNo.value <= totalPage.value) load();
    },
  };
}
