import { createHolderScope } from '../../../toolkit/state/holder_scope';
import type { SearchBarBloc } from './search_bar_bloc';
import type { SearchQueryCubit } from './search_query_cubit';

/** The screen's query holder (one per activity screen). */
export const SearchQueryScope = createHolderScope<SearchQueryCubit>('SearchQueryCubit');

/** The search field's state holder (one per app bar; the dashboard provides its own). */
export const SearchBarScope = createHolderScope<SearchBarBloc>('SearchBarBloc');
