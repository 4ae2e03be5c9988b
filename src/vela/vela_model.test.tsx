import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';

import { installFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { FocusNode, PageBackground } from './ui/focus_node';
import { asValidator, createModel, useVelaModel, VelaModel, type TextLookup } from './vela_model';

class CountingModel extends VelaModel {
  inits = 0;
  disposed = 0;
  override initModel(): void {
    this.inits += 1;
  }
  override disposeModel(): void {
    this.disposed += 1;
  }
}

const lookup: TextLookup = { getText: (key) => `text:${key}` };

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

test('initModel runs once however often the model is attached', () => {
  const model = createModel({ screenName: 'MainScreen' }, () => new CountingModel());
  model._init({ screenName: 'MainScreen' });
  model._init({ screenName: 'MainScreen' });
  expect(model.inits).toBe(1);
  expect(model.isInitialised).toBe(true);
});

describe('a screen with a model', () => {
  let models: CountingModel[];
  let frames: string[];

  function Screen() {
    const model = useVelaModel(() => new CountingModel(), {
      screenName: 'Settings',
      prepare: () => frames.push('prepare'),
      onFirstFrame: () => {
        frames.push('first frame');
      },
    });
    models.push(model);
    const [n, setN] = useState(0);
    return (
      <Pressable role="button" testID="rerender" onPress={() => setN(n + 1)}>
        <Text>{n}</Text>
      </Pressable>
    );
  }

  beforeEach(() => {
    models = [];
    frames = [];
  });

  test('logs its view, prepares, runs the first-frame hook once and keeps one model', async () => {
    render(<Screen />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('rerender'));
    fireEvent.press(screen.getByTestId('rerender'));
    await act(async () => {});

    expect(fake.events).toEqual([{ name: 'screen_view', params: { screen_name: 'Settings' } }]);
    expect(frames).toEqual(['prepare', 'first frame']);
    expect(new Set(models).size).toBe(1);
    expect(models[0]!.inits).toBe(1);
  });

  test('releases the model when the screen goes', () => {
    const { unmount } = render(<Screen />);
    expect(models[0]!.disposed).toBe(0);
    unmount();
    expect(models[0]!.disposed).toBe(1);
  });

  test('two screens have two models', () => {
    render(
      <>
        <Screen />
        <Screen />
      </>,
    );
    expect(new Set(models).size).toBe(2);
  });
});

describe('asValidator', () => {
  test('an empty slot gives no validator: any text is accepted', () => {
    expect(asValidator(undefined, lookup)).toBeUndefined();
    expect(asValidator(null, lookup)).toBeUndefined();
  });

  test('a slot is called with the captured context and the text', () => {
    const validate = asValidator(
      (context: TextLookup, text) => `${context.getText('k')}/${text}`,
      lookup,
    );
    expect(validate?.('abc')).toBe('text:k/abc');
  });
});

test('a tap on the page background takes the focus to the page and closes the keyboard', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const node = new FocusNode();
  render(
    <PageBackground testID="background" focusNode={node}>
      <Text>content</Text>
    </PageBackground>,
  );
  fireEvent(screen.getByTestId('background'), 'responderRelease');
  expect(dismiss).toHaveBeenCalledTimes(1);

  node.dispose();
  fireEvent(screen.getByTestId('background'), 'responderRelease');
  expect(dismiss).toHaveBeenCalledTimes(2);
  dismiss.mockRestore();
});
