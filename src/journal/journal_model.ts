import { FocusNode } from '../vela/ui/focus_node';
import { TextEditingController } from '../vela/state/text_editing_controller';
import { VelaModel } from '../vela/vela_model';
import { takeJournalSearch } from './journal_search_request';

export class JournalModel extends VelaModel {
  readonly pageFocusNode = new FocusNode();
  readonly searchController = new TextEditingController(takeJournalSearch());

  override disposeModel(): void {
    this.pageFocusNode.dispose();
    this.searchController.dispose();
  }
}

export class JournalEntryModel extends VelaModel {
  readonly pageFocusNode = new FocusNode();

  override disposeModel(): void {
    this.pageFocusNode.dispose();
  }
}
