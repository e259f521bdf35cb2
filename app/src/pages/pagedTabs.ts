import { computed, ref, type Ref } from 'vue';
import { usePagedList, type PagedItem, type PagedListOptions, type PagedPath } from '../core/paging.ts';
import type { Requests } from '../core/request.ts';

export interface PagedTabsOptions<P extends PagedPath, Type extends number> {
  /** A paged endpoint whose own parameter is the tab's `type`. */
  path: P;
  pageSize: number;
  /** The tabs in strip order, each naming the `type` it asks for. */
  tabs: readonly { label: string; type: Type }[];
  /** The screen's own parameters for the selected tab's `type`. */
  params: (type: Type) => Record<string, unknown>;
  /** The identity of an entry: one already shown is not appended again. */
  key: (entry: PagedItem<P>) => PropertyKey;
}

/**
 * A list screen with a tab strip: one `type` per tab. A tab change drops the old tab's entries
 * at once and loads the new tab's first page; a refresh loads page 1 again.
 */
export function usePagedTabs<P extends PagedPath, Type extends number>(apps: Pick<Requests, 'axget'>, options: PagedTabsOptions<P, Type>) {
  const first = options.tabs[0];
  if (!first) throw new Error('a tab strip needs a tab');
  const tabbtnnum = ref(first.type) as Ref<Type>;
  const listOptions = {
    path: options.path,
    pageSize: options.pageSize,
    params: () => options.params(tabbtnnum.value),
    key: options.key,
  };
  const paged = usePagedList(apps, listOptions as unknown as PagedListOptions<P>);

  /** The strip's tabs (for `TabStrip`), each named by its position from 1. */
  const tabs = options.tabs.map((tab, index) => ({ title: tab.label, name: index + 1 }));
  /** Position of the selected tab, counted from 1. */
  const selectedTab = computed(() => options.tabs.findIndex((tab) => tab.type === tabbtnnum.value) + 1);

  /** A tap on the tab at `position` (from 1) selects it: the old tab's entries go at once, then its first page loads. */
  function selectTab(position: number): void {
    const tab = options.tabs[position - 1];
    if (!tab) return;
    tabbtnnum.value = tab.type;
    paged.startOver();
  }

  return { paged, tabbtnnum, tabs, selectedTab, listState: paged.view, init: paged.init, selectTab };
}
