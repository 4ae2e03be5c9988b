import { ValueNotifier } from './state/listenable';

/** A value of a form control, held outside the control; listeners hear of real changes only. */
export class FormFieldController<T> extends ValueNotifier<T | undefined> {}
