import { Cubit } from '../../toolkit/state/cubit';

/** Which phone screen the crop screen lays over the crop rectangle. */
export type CropPreview = 'lockScreen' | 'homeScreen';

/**
 * The crop screen's preview choice: none, the lock screen or the home screen. Kept for the
 * run, so the next crop opens with the same preview.
 */
export class CropPreviewCubit extends Cubit<CropPreview | null> {
  constructor() {
    super(null);
  }

  /** Turns `preview` on (and any other off), or off when it is the one shown. */
  toggle(preview: CropPreview): void {
    this.emit(this.state === preview ? null : preview);
  }
}
