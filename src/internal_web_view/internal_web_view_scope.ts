import { createHolderScope } from '../toolkit/state/holder_scope';
import type { InternalWebViewCubit } from './internal_web_view_cubit';

const scope = createHolderScope<InternalWebViewCubit>('InternalWebViewCubit');

/** Provides the web view page's state holder to its subtree. */
export const InternalWebViewCubitProvider = scope.Provider;

/** The state holder of the enclosing web view page. */
export const useInternalWebViewCubit = scope.useHolder;
