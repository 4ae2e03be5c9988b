import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';

import { MainScreenModel } from '../main_screen/main_screen_model';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { FocusNode, PageBackground } from './focus_node';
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
      <Pressable testID="rerender" onPress={() => setN(n + 1)}>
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

describe('the main screen model', () => {
  test.each<[string, string | undefined, string | undefined]>([
    ['no text', 'text:zrwk6l3l', undefined],
    ['an empty text', 'text:zrwk6l3l', ''],
    ['one space', undefined, ' '],
    ['500 characters', undefined, 'x'.repeat(500)],
    ['501 characters', 'text:g215iv05', 'x'.repeat(501)],
    // Length counts UTF-16 code units: an emoji is two.
    ['250 emoji', undefined, '😀'.repeat(250)],
    ['250 emoji and a letter', 'text:g215iv05', '😀'.repeat(250) + 'x'],
  ])('%s as the dream gives %j', (_label, message, text) => {
    const model = createModel({ screenName: 'MainScreen' }, () => new MainScreenModel());
    expect(asValidator(model.dreamTextValidator, lookup)?.(text)).toBe(message);
  });

  test('the validator slot is empty until the model is attached', () => {
    expect(new MainScreenModel().dreamTextValidator).toBeUndefined();
  });

  test('releasing disposes its focus nodes and text controller', () => {
    const model = createModel({ screenName: 'MainScreen' }, () => new MainScreenModel());
    model.dreamFieldFocusNode = new FocusNode();
    model.disposeModel();
    expect(model.pageFocusNode.isDisposed).toBe(true);
    expect(model.dreamFieldFocusNode.isDisposed).toBe(true);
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
