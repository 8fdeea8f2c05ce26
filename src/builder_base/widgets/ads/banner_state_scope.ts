import { createHolderScope } from '../../../toolkit/state/holder_scope';
import type { BannerStateCubit } from './banner_state_cubit';

/** The strip's state holder, provided by `BottomBanner` above the banner view. */
export const BannerStateScope = createHolderScope<BannerStateCubit>('BannerStateCubit');
