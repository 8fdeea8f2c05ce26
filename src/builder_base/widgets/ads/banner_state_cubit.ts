import { Cubit } from '../../../toolkit/state/cubit';
import { ValueRecord } from '../../../toolkit/state/value_record';

/** The strip's state; it carries no data, a new state only rebuilds the strip. */
export abstract class BannerState extends ValueRecord {}

export class BannerStateInitial extends BannerState {}

/** Published 100 ms after a Facebook banner reports its load. */
export class BannerLoaded extends BannerState {}

/** One per bottom banner strip, living as long as the strip. */
export class BannerStateCubit extends Cubit<BannerState> {
  constructor() {
    super(new BannerStateInitial());
  }

  bannerLoaded(): void {
    this.emit(new BannerLoaded());
  }
}
