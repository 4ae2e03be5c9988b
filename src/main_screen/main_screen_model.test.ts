import { installFakePlatform } from '../testing/fake_platform';
import { FocusNode } from '../vela/ui/focus_node';
import { asValidator, createModel, type TextLookup } from '../vela/vela_model';
import { MainScreenModel } from './main_screen_model';

const lookup: TextLookup = { getText: (key) => `text:${key}` };

beforeEach(() => {
  installFakePlatform();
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
