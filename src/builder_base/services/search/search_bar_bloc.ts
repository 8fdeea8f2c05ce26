import { Bloc } from '../../../toolkit/state/bloc';
import { byIdentity, ValueRecord, type FieldComparisons } from '../../../toolkit/state/value_record';
import { FocusNode } from './focus_node';

export abstract class SearchBarEvent {}
export class OpenSearchBarEvent extends SearchBarEvent {}
export class CloseSearchBarEvent extends SearchBarEvent {}

/** Whether the search field is open; carries the field's focus handle from state to state. */
export abstract class SearchBarState extends ValueRecord {
  // The handle is the field's, not a value: another handle is another field.
  protected static override readonly comparedBy: FieldComparisons<SearchBarState> = { focusNode: byIdentity };

  constructor(readonly focusNode: FocusNode) {
    super();
  }
}

export class SearchBarClosedState extends SearchBarState {}
export class SearchBarOpenState extends SearchBarState {}

/**
 * The search field's open/closed state. The handlers are synchronous, so the focus request
 * of an open happens inside the tap that added the event.
 */
export class SearchBarBloc extends Bloc<SearchBarEvent, SearchBarState> {
  constructor(focusNode: FocusNode = new FocusNode()) {
    super(new SearchBarClosedState(focusNode));
    this.on(OpenSearchBarEvent, (_event, emit) => {
      emit(new SearchBarOpenState(this.state.focusNode));
      this.state.focusNode.requestFocus();
    });
    this.on(CloseSearchBarEvent, (_event, emit) => {
      emit(new SearchBarClosedState(this.state.focusNode));
      this.state.focusNode.unfocus();
    });
  }

  override close(): Promise<void> {
    const focusNode = this.state.focusNode;
    return super.close().finally(() => focusNode.dispose());
  }
}
