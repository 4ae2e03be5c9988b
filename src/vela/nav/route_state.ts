/** How a page change looks. The app only ever fades. */
export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: 'fade',
    /** Forward duration in milliseconds. */
    readonly duration: number,
  ) {}

  /** A fade of 300 ms: every page of the app uses it. */
  static readonly appDefault = new TransitionInfo(true, 'fade', 300);
}

/** The extra value's key under which a navigation may carry its own transition. */
const TRANSITION_INFO_KEY = '__transition_info__';

/** What the router knows of the location one page was built for. */
export interface VelaRouteState {
  /** Name of the matched route. */
  name: string;
  /** Full path pattern of the matched route, e.g. "/settings". */
  fullPath: string;
  /** The location: path and query, e.g. "/settings?ref=mail". */
  location: string;
  /** Key of the page; pages that keep their key keep their screen. */
  pageKey: string;
  pathParameters: Readonly<Record<string, string>>;
  queryParameters: Readonly<Record<string, string>>;
  /** The extra value that accompanied the navigation; the app's own navigations carry none. */
  extra?: unknown;
}

/** The extra value as a map of text keys; anything else (or nothing) is an empty map. */
export function extraMap(state: VelaRouteState): Record<string, unknown> {
  const { extra } = state;
  if (extra instanceof Map) {
    return Object.fromEntries([...extra].map(([key, value]) => [String(key), value]));
  }
  if (extra !== null && typeof extra === 'object' && !Array.isArray(extra)) {
    return { ...(extra as Record<string, unknown>) };
  }
  return {};
}

/** Path parameters, then query parameters, then the extra entries; later sources win. */
export function allParams(state: VelaRouteState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

/** The transition the navigation asked for, or the app's default fade. */
export function transitionInfo(state: VelaRouteState): TransitionInfo {
  const value = extraMap(state)[TRANSITION_INFO_KEY];
  return value instanceof TransitionInfo ? value : TransitionInfo.appDefault;
}

/** Resolves one parameter's text into its value; nothing or a failure counts as not loaded. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** The parameters of one page being built, with the values its loaders produce. */
export class VelaParameters {
  readonly loadedAsyncValues: Record<string, unknown> = {};

  constructor(
    readonly routerState: VelaRouteState,
    readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  /** True for a parameter that has a loader and whose value is still its text. */
  isAsyncParam([name, value]: [string, unknown]): boolean {
    return (
      Object.prototype.hasOwnProperty.call(this.asyncParamLoaders, name) &&
      typeof value === 'string'
    );
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.routerState)).some((entry) => this.isAsyncParam(entry));
  }

  /** Runs every loader at once; true when each produced a value (no loaders: true). */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(allParams(this.routerState))
      .filter((entry) => this.isAsyncParam(entry))
      .map(async ([name, text]) => {
        try {
          const value = await this.asyncParamLoaders[name]!(text as string);
          if (value == null) return false;
          this.loadedAsyncValues[name] = value;
          return true;
        } catch {
          return false;
        }
      });
    try {
      const outcomes = await Promise.all(pending);
      return outcomes.every(Boolean);
    } catch {
      return false;
    }
  }
}
