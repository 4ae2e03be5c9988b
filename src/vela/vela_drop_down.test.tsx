import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormFieldController } from './form_field_controller';
import { horizontalMarginOf, VelaDropDown } from './vela_drop_down';

// A pick holds the focus for the redraw a while: on the test clock, not the wall clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a value holder tells its listeners of different values only', () => {
  const controller = new FormFieldController<string>('en');
  const heard: (string | undefined)[] = [];
  controller.addListener(() => heard.push(controller.value));
  controller.value = 'en';
  controller.value = 'de';
  controller.value = 'de';
  controller.value = undefined;
  expect(heard).toEqual(['de', undefined]);
});

function DropDown(props: {
  controller: FormFieldController<string>;
  options: string[];
  labels?: string[];
  onChanged?: (value: string | undefined) => void;
}) {
  return (
    <VelaDropDown
      testID="language"
      accessibilityLabel="Language"
      controller={props.controller}
      options={props.options}
      optionLabels={props.labels ?? []}
      onChanged={props.onChanged ?? (() => {})}
      icon={<Text>▾</Text>}
      width={300}
      height={50}
      fillColor="#040227"
      textStyle={{ fontSize: 18 }}
      elevation={0}
      borderWidth={2}
      borderRadius={8}
      borderColor="#FDFC9D"
      margin={{ start: 16, top: 4, end: 16, bottom: 4 }}
    />
  );
}

const box = () => screen.getByRole('combobox', { name: 'Language' });
/** The label of each menu entry, in menu order. */
const entryLabels = () =>
  screen.getAllByRole('option').map((entry) => within(entry).getByText(/./).props.children);
const labelInBox = () => screen.getByTestId('language').props.accessibilityValue?.text;

/** English and German, starting from `initial`; `rerender` draws the same drop-down again. */
function renderLanguages(initial: string) {
  const controller = new FormFieldController<string>(initial);
  const onChanged = jest.fn();
  const ui = () => (
    <DropDown
      controller={controller}
      options={['en', 'de']}
      labels={['English', 'Deutsch']}
      onChanged={onChanged}
    />
  );
  const view = render(ui());
  return { controller, onChanged, rerender: () => view.rerender(ui()) };
}

test('a value outside the options shows no label; picking an entry sets it and tells once', () => {
  const { controller, onChanged } = renderLanguages('xx');
  expect(labelInBox()).toBeUndefined();

  fireEvent.press(box());
  fireEvent.press(screen.getByText('Deutsch'));
  expect(controller.value).toBe('de');
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(onChanged).toHaveBeenCalledWith('de');
  expect(screen.queryAllByRole('option')).toHaveLength(0);
});

test('picking the current entry tells nothing', () => {
  const { onChanged } = renderLanguages('en');
  expect(labelInBox()).toBe('English');
  fireEvent.press(box());
  fireEvent.press(screen.getAllByText('English').at(-1)!);
  expect(onChanged).not.toHaveBeenCalled();
});

test('options without a label show their own text; extra labels are ignored', () => {
  const controller = new FormFieldController<string>('fr');
  const { rerender } = render(
    <DropDown controller={controller} options={['en', 'fr']} labels={['English']} />,
  );
  expect(labelInBox()).toBe('fr');
  fireEvent.press(box());
  expect(entryLabels()).toEqual(['English', 'fr']);

  rerender(<DropDown controller={controller} options={['en']} labels={['English', 'Français']} />);
  expect(entryLabels()).toEqual(['English']);
});

test('two equal options both show the later label', () => {
  const controller = new FormFieldController<string>('en');
  render(<DropDown controller={controller} options={['en', 'en']} labels={['first', 'second']} />);
  expect(labelInBox()).toBe('second');
  fireEvent.press(box());
  expect(entryLabels()).toEqual(['second', 'second']);
});

test('a change made by other code is told too, and shows on the next render', () => {
  const { controller, onChanged, rerender } = renderLanguages('en');
  act(() => {
    controller.value = 'de';
  });
  expect(onChanged).toHaveBeenCalledWith('de');
  rerender();
  expect(labelInBox()).toBe('Deutsch');
});

test('the control stops listening when it goes', () => {
  const controller = new FormFieldController<string>('en');
  const onChanged = jest.fn();
  const { unmount } = render(
    <DropDown controller={controller} options={['en', 'de']} onChanged={onChanged} />,
  );
  unmount();
  controller.value = 'de';
  expect(onChanged).not.toHaveBeenCalled();
});

test("menu entries are indented by the margin's start and end only", () => {
  expect(horizontalMarginOf({ start: 16, top: 4, end: 16, bottom: 4 })).toEqual({
    start: 16,
    top: 0,
    end: 16,
    bottom: 0,
  });
  expect(horizontalMarginOf({ start: -3, top: 4, end: 5, bottom: 4 })).toEqual({
    start: 0,
    top: 0,
    end: 5,
    bottom: 0,
  });
});
