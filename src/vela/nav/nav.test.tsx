import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStateNotifier, createRouter, VelaRoute, VelaRouterView } from './nav';
import { useRouteParams } from './navigation';

function EntryScreen({ id }: { id: unknown }) {
  const params = useRouteParams() as unknown as Record<string, string>;
  return <Text testID="entry">{`${String(id)} ${JSON.stringify(params)}`}</Text>;
}

function renderAt(location: string) {
  const entry = new VelaRoute({
    name: 'Entry',
    path: 'entries/:id',
    builder: (params) => <EntryScreen id={params.routerState.pathParameters.id} />,
  });
  const root = new VelaRoute({
    name: '_initialize',
    path: '/',
    builder: () => <Text>root</Text>,
    routes: [entry.toRoute()],
  });
  const router = createRouter(AppStateNotifier.instance, {
    routes: root.toRoute(),
    errorBuilder: () => <Text>error</Text>,
    startLocation: location,
  });
  render(<VelaRouterView router={router} title="Test" />);
}

test('a page gets its path parameters from its builder and from useRouteParams', async () => {
  renderAt('/entries/a%20b?from=mail');
  expect((await screen.findByTestId('entry')).props.children).toBe(
    'a b {"from":"mail","id":"a b"}',
  );
});
