import { ValueNotifier } from './listenable';

test('a listener that removes itself or adds another changes who hears the next value only', () => {
  const notifier = new ValueNotifier(0);
  const heard: string[] = [];
  const late = () => heard.push(`late ${notifier.value}`);
  const once = () => {
    heard.push(`once ${notifier.value}`);
    notifier.removeListener(once);
    notifier.addListener(late);
  };
  const steady = () => heard.push(`steady ${notifier.value}`);
  notifier.addListener(once);
  const unsubscribe = notifier.subscribe(steady);

  notifier.value = 1;
  notifier.value = 1; // the same value: nobody is told
  notifier.value = 2;
  unsubscribe();
  notifier.value = 3;

  expect(heard).toEqual(['once 1', 'steady 1', 'steady 2', 'late 2', 'late 3']);
});
