import { computed, ref, type Ref } from 'vue';
import { Footer, usePagedList, type PagedItem, type PagedList, type PagedListOptions, type PagedPath } from '../core/paging.ts';
import type { Requests } from '../core/request.ts';

/**
 * What an empty list stands for: a load under way (or not yet asked), a first page that never
 * came, or a reply with nothing in it. `init` starts (and restarts) the list at page 1.
 */
export function useFirstPage(paged: Pick<PagedList<unknown>, 'init' | 'loading' | 'pageNo' | 'list'>) {
  const started = ref(false);
  const emptyShows = computed(() => (paged.loading.value || !started.value ? 'loading' : paged.pageNo.value === 1 ? 'failed' : 'none'));
  const empty = computed(() => paged.list.value.length === 0);
  /** The list is empty because a reply said so: "暂无记录". */
  const none = computed(() => empty.value && emptyShows.value === 'none');
  /** The loading line or the retry that stands in for an empty list; nothing otherwise. */
  const loadLine = computed(() => {
    const shows = emptyShows.value;
    return empty.value && shows !== 'none' ? shows : null;
  });
  function init(): void {
    started.value = true;
    paged.init();
  }
  return { emptyShows, none, loadLine, init };
}

export interface PagedTabsOptions<P extends PagedPath, Type extends number> {
  /** A paged endpoint whose own parameter is the tab's `type`. */
  path: P;
  pageSize: number;
  /** The tabs in strip order, each naming the `type` it asks for. */
  tabs: readonly { label: string; type: Type }[];
  /** The screen's own parameters for the selected tab's `type`. */
  params: (type: Type) => Record<string, unknown>;
  /** The identity of an entry: one already shown is not appended again. */
  key?: (entry: PagedItem<P>) => PropertyKey;
}

/** A list screen with a tab strip: one `type` per tab, page 1 again on every tab change and refresh. */
export function usePagedTabs<P extends PagedPath, Type extends number>(apps: Pick<Requests, 'axget'>, options: PagedTabsOptions<P, Type>) {
  const first = options.tabs[0];
  if (!first) throw new Error('a tab strip needs a tab');
  const tabbtnnum = ref(first.type) as Ref<Type>;
  const listOptions = {
    path: options.path,
    pageSize: options.pageSize,
    params: () => options.params(tabbtnnum.value),
    initialFooter: Footer.noMore,
    ...(options.key ? { key: options.key } : {}),
  };
  const paged = usePagedList(apps, listOptions as unknown as PagedListOptions<P>);
  const { emptyShows, none, loadLine, init } = useFirstPage(paged);

  /** The strip's tabs, each named by its position from 1. */
  const tabs = options.tabs.map((tab, index) => ({ ...tab, position: index + 1 }));
  /** Position of the selected tab, counted from 1. */
  const selectedTab = computed(() => options.tabs.findIndex((tab) => tab.type === tabbtnnum.value) + 1);

  /** A tap on the tab at `position` (from 1) selects it and loads its first page. */
  function selectTab(position: number): void {
    const tab = options.tabs[position - 1];
    if (!tab) return;
    tabbtnnum.value = tab.type;
    init();
  }

  /** The tab strip reports the tapped tab's position. */
  function tabTapped({ name }: { name: number }): void {
    selectTab(name);
  }

  return { paged, tabbtnnum, tabs, selectedTab, emptyShows, none, loadLine, init, selectTab, tabTapped };
}
