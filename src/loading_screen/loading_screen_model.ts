import { FocusNode } from '../vela/ui/focus_node';
import { VelaModel } from '../vela/vela_model';

export class LoadingScreenModel extends VelaModel {
  readonly pageFocusNode = new FocusNode();
  /** The completion call's result of this visit. */
  completionResult: string | undefined;
  /** The first words went to the result screen; the rest of the run goes on without this screen. */
  handedOver = false;

  override disposeModel(): void {
    this.pageFocusNode.dispose();
  }
}
