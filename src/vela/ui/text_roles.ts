import { override, ON_PAGE_COLOR, ON_PAGE_MUTED_COLOR, type VelaTheme } from '../vela_theme';

/*
 * The text styles that recur on the app's own screens, named by what they are for and derived
 * from the theme's typography roles: a screen asks for `textRoles(theme).pageNote` rather than
 * writing out a size and a weight again. Made once per theme: list rows ask on every render.
 */
const made = new WeakMap<VelaTheme, ReturnType<typeof makeRoles>>();

export function textRoles(theme: VelaTheme) {
  let roles = made.get(theme);
  if (!roles) {
    roles = makeRoles(theme);
    made.set(theme, roles);
  }
  return roles;
}

function makeRoles(theme: VelaTheme) {
  return {
    /** Running text on the page's background. */
    pageText: override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 16, fontWeight: 400 }),
    /** A label or a line that stands out a little on the page's background. */
    pageLabel: override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 16 }),
    /** A heading within a page's content. */
    pageHeading: override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 18 }),
    /** A quieter line on the page's background: a note under a row, a date. */
    pageNote: override(theme.bodySmall, { color: ON_PAGE_MUTED_COLOR, fontSize: 14 }),
    /** A text that acts, in the theme's primary colour. */
    pageLink: override(theme.titleMedium, { color: theme.primary, fontSize: 16, fontWeight: 400 }),
    /** A notice's heading, in place of a list or a screen's content. */
    noticeTitle: override(theme.titleMedium, { color: ON_PAGE_COLOR, fontWeight: 400 }),
    /** The line under a notice's heading. */
    noticeBody: override(theme.bodyMedium, {
      color: ON_PAGE_MUTED_COLOR,
      fontSize: 16,
      fontWeight: 400,
    }),
  };
}
