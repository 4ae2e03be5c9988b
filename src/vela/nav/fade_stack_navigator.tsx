import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type Descriptor,
  type ParamListBase,
  type StackNavigationState,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FadePage } from './fade_page';
import type { FadePageProps } from './fade_page_shared';
import type { RouteTable, VelaPage } from './locations';
import { VelaStackRouter, type StackRoute } from './vela_stack_router';

type State = StackNavigationState<ParamListBase>;
type AnyDescriptor = Descriptor<object, any, any>;

type PageFor = (route: StackRoute) => VelaPage;

type FadeStackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  object,
  Record<string, never>,
  unknown
> & {
  routeTable: RouteTable;
  pageFor: PageFor;
};

interface LeavingPage {
  route: StackRoute;
  descriptor: AnyDescriptor;
  /** 'exiting' fades out on top; 'covered' waits below the entering page until it is opaque. */
  phase: 'exiting' | 'covered';
  duration: number;
  instance: number;
}

interface Tracked {
  routes: readonly StackRoute[];
  /** The descriptors as of the last change of the stack: those of leaving pages come from here. */
  descriptors: Record<string, AnyDescriptor>;
  generation: number;
  /**
   * Which mount of a page each route key stands for. A go can bring back a key whose earlier page
   * is still fading away; the new page must be a fresh screen, not the leaving one reused.
   */
  instances: Readonly<Record<string, number>>;
  entering?: { key: string; duration: number };
  leaving: LeavingPage[];
}

/** Works out which pages animate when the stack changes from `prev` to `next`. */
function transitionBetween(
  prev: Tracked,
  next: readonly StackRoute[],
  descriptors: Record<string, AnyDescriptor>,
  pageFor: PageFor,
): Tracked {
  const generation = prev.generation + 1;
  const lastDescriptors = prev.descriptors;
  const prevKeys = new Set(prev.routes.map((route) => route.key));
  const instances: Record<string, number> = {};
  for (const route of next) {
    instances[route.key] = prevKeys.has(route.key) ? (prev.instances[route.key] ?? 0) : generation;
  }
  const prevTop = prev.routes[prev.routes.length - 1];
  const nextTop = next[next.length - 1];
  if (!prevTop || !nextTop || prevTop.key === nextTop.key) {
    return { routes: next, descriptors, generation, instances, leaving: [] };
  }
  const nextKeys = new Set(next.map((route) => route.key));
  const leavingOf = (route: StackRoute, phase: LeavingPage['phase'], duration: number) => {
    const descriptor = lastDescriptors[route.key];
    const instance = prev.instances[route.key] ?? 0;
    return descriptor ? [{ route, descriptor, phase, duration, instance }] : [];
  };
  if (prev.routes.some((route) => route.key === nextTop.key)) {
    // Back to a page that stayed: the old top fades out over it.
    if (nextKeys.has(prevTop.key)) {
      return { routes: next, descriptors, generation, instances, leaving: [] };
    }
    const page = pageFor(prevTop);
    return {
      routes: next,
      descriptors,
      generation,
      instances,
      leaving: page.fade ? leavingOf(prevTop, 'exiting', page.reverseTransitionDuration) : [],
    };
  }
  const page = pageFor(nextTop);
  if (!page.fade) return { routes: next, descriptors, generation, instances, leaving: [] };
  // A new page fades in; the pages it replaces stay below it until it covers them.
  return {
    routes: next,
    descriptors,
    generation,
    instances,
    entering: { key: nextTop.key, duration: page.transitionDuration },
    leaving: prev.routes
      .filter((route) => !nextKeys.has(route.key))
      .flatMap((route) => leavingOf(route, 'covered', 0)),
  };
}

function FadeStackView({
  state,
  descriptors,
  pageFor,
}: {
  state: State;
  descriptors: Record<string, AnyDescriptor>;
  pageFor: PageFor;
}) {
  const routes = state.routes.slice(0, state.index + 1) as StackRoute[];
  const [tracked, setTracked] = useState<Tracked>(() => ({
    routes,
    descriptors,
    generation: 0,
    instances: {},
    leaving: [],
  }));

  // Derived while rendering, so a page that leaves is never unmounted for a frame.
  let current = tracked;
  if (tracked.routes.map((r) => r.key).join('\n') !== routes.map((r) => r.key).join('\n')) {
    current = transitionBetween(tracked, routes, descriptors, pageFor);
    setTracked(current);
  }
  const { generation, entering, leaving, instances } = current;
  const mountKey = (key: string) => `${key}@${instances[key] ?? 0}`;

  const finishEntering = () =>
    setTracked((t) =>
      t.generation === generation ? { ...t, entering: undefined, leaving: [] } : t,
    );
  const finishExiting = (key: string) =>
    setTracked((t) =>
      t.generation === generation
        ? { ...t, leaving: t.leaving.filter((page) => page.route.key !== key) }
        : t,
    );

  const kept = routes.slice(0, -1);
  const top = routes[routes.length - 1]!;
  const covered = leaving.filter((page) => page.phase === 'covered');
  const exiting = leaving.filter((page) => page.phase === 'exiting');
  const settled = !entering && leaving.length === 0;

  const layers: {
    key: string;
    mountKey: string;
    render: () => ReactNode;
    props: Omit<FadePageProps, 'children' | 'testID'>;
  }[] = [
    ...kept.map((route) => ({
      key: route.key,
      mountKey: mountKey(route.key),
      render: () => descriptors[route.key]?.render(),
      props: { phase: 'static' as const, duration: 0, covered: true, offstage: settled },
    })),
    ...covered.map((page) => ({
      key: page.route.key,
      mountKey: `${page.route.key}@${page.instance}`,
      render: () => page.descriptor.render(),
      props: { phase: 'static' as const, duration: 0, covered: true, offstage: false },
    })),
    {
      key: top.key,
      mountKey: mountKey(top.key),
      render: () => descriptors[top.key]?.render(),
      props: {
        phase: entering?.key === top.key ? ('entering' as const) : ('static' as const),
        duration: entering?.duration ?? 0,
        covered: exiting.length > 0,
        offstage: false,
        onDone: finishEntering,
      },
    },
    ...exiting.map((page) => ({
      key: page.route.key,
      mountKey: `${page.route.key}@${page.instance}`,
      render: () => page.descriptor.render(),
      props: {
        phase: 'exiting' as const,
        duration: page.duration,
        covered: true,
        offstage: false,
        onDone: () => finishExiting(page.route.key),
      },
    })),
  ];

  return (
    <View style={styles.stack}>
      {layers.map((layer) => (
        <FadePage
          key={layer.mountKey}
          testID={`page:${layer.key}`}
          {...layer.props}
          offstage={Platform.OS === 'web' && layer.props.offstage}
        >
          {layer.render()}
        </FadePage>
      ))}
    </View>
  );
}

function FadeStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  routeTable,
  pageFor,
}: FadeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(VelaStackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    routeTable,
  });
  return (
    <NavigationContent>
      <FadeStackView
        state={state}
        descriptors={descriptors as Record<string, AnyDescriptor>}
        pageFor={pageFor}
      />
    </NavigationContent>
  );
}

interface ScreenProps {
  name: string;
  children: (props: { route: StackRoute }) => ReactNode;
}

/** A stack navigator whose every page change is a fade (and nothing else: no gestures, no header). */
export const FadeStack = createNavigatorFactory(FadeStackNavigator)() as {
  Navigator: ComponentType<Omit<FadeStackNavigatorProps, 'children'> & { children: ReactNode }>;
  Screen: ComponentType<ScreenProps>;
};

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  offstage: { display: 'none' },
});
