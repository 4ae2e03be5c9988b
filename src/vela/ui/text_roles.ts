import { override, ON_PAGE_COLOR, ON_PAGE_MUTED_COLOR, type VelaTheme } from '../vela_theme';

/*
 * The text styles that recur on the app's own screens, named by what they are for, derived from
 * the theme's typography roles: a screen asks for `textRoles(theme).noticeBody` rather than
 * writing out a size and a weight again.
 */
export function textRoles(theme: VelaTheme) {
  return {
    /** A notice's heading, in place of a list or a screen's content. */
    noticeTitle: override(theme.titleMedium, { color: ON_PAGE_COLOR, fontWeight: 400 }),
    /** The line under a notice's heading. */
    noticeBody: override(theme.bodyMedium, {
      color: ON_PAGE_MUTED_COLOR,
      fontSize: 16,
      fontWeight: 400,
    }),
    /** Running text on the page's background. */
    pageText: override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 16, fontWeight: 400 }),
    /** A quieter line on the page's background: a note under a row, a date. */
    pageNote: override(theme.bodySmall, { color: ON_PAGE_MUTED_COLOR, fontSize: 14 }),
  };
}
