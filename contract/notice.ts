/** A platform notice: `data` of `platformNotice/selectOneNotice` and an entry of `platformNotice/selectNoticeList`. */
export interface PlatformNotice {
  title: string;
  content: string;
  /** Date-time text of publication. */
  addtime: string;
}

/** Body of POST /console/api/notices: the platform publishes a notice to every outlet. */
export interface ConsoleNoticeInput {
  title: string;
  content: string;
}
