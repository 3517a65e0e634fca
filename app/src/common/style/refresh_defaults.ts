// Defaults for every pull-to-refresh list (PullRefreshWidget and the list footer,
// RefresherFooterWidget). Sizes are design units; pass them through w() where CSS px are needed.

export const RefreshTexts = {
  idle: '下拉刷新',
  armed: '释放刷新',
  refreshing: '正在刷新...',
  done: '刷新完成',
  failed: '刷新失败',
} as const;

export const RefreshDefaults = {
  /** Height of the pull-down header. */
  headerHeight: 60,
  /** How long the done state stays. */
  doneMs: 600,
  /** Height of the load-more footer's row; always shown, hidden while the list does not fill the view. */
  footerHeight: 60,
  /** The largest over-scroll. */
  maxOverScroll: 100,
  /** Loading more starts when the footer is this close to the end. */
  loadMoreTriggerDistance: 150,
} as const;
