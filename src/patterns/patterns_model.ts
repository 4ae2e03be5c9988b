import { FocusNode } from '../vela/ui/focus_node';
import { VelaModel } from '../vela/vela_model';

export class PatternsModel extends VelaModel {
  readonly pageFocusNode = new FocusNode();

  override disposeModel(): void {
    this.pageFocusNode.dispose();
  }
}
