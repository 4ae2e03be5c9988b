import { FocusNode } from '../vela/ui/focus_node';
import type { FormFieldController } from '../vela/form_field_controller';
import { VelaModel } from '../vela/vela_model';

export class SettingsModel extends VelaModel {
  readonly pageFocusNode = new FocusNode();
  /** The language code the drop-down shows; set at the first render. */
  languageValue: string | undefined;
  /** The drop-down's value holder; made at the first render, kept for the screen's life. */
  languageValueController: FormFieldController<string> | undefined;

  /** The value holder is not released: the drop-down removes its own listener when it goes. */
  override disposeModel(): void {
    this.pageFocusNode.dispose();
  }
}
