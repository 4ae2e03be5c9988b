import { FocusNode } from '../vela/ui/focus_node';
import { TextEditingController } from '../vela/state/text_editing_controller';
import { VelaModel, type TextLookup, type TextValidator } from '../vela/vela_model';

/** Longest dream text without a warning, in UTF-16 code units. */
const MAX_DREAM_LENGTH = 500;

let formSerial = 0;

export class MainScreenModel extends VelaModel {
  readonly pageFocusNode = new FocusNode();
  /** Names the dream form; unique per model. */
  readonly dreamFormKey = `dreamForm-${++formSerial}`;
  dreamFieldFocusNode: FocusNode | undefined;
  dreamTextController: TextEditingController | undefined;
  dreamTextValidator: TextValidator | undefined;

  override initModel(): void {
    this.dreamTextValidator = this._textControllerValidator;
  }

  /** The message under the dream field, or none: required, and at most 500 characters. */
  readonly _textControllerValidator: TextValidator = (
    context: TextLookup,
    text: string | undefined,
  ) => {
    if (!text) return context.getText('zrwk6l3l');
    if (text.length > MAX_DREAM_LENGTH) return context.getText('g215iv05');
    return undefined;
  };

  override disposeModel(): void {
    this.pageFocusNode.dispose();
    this.dreamFieldFocusNode?.dispose();
    this.dreamTextController?.dispose();
  }
}
