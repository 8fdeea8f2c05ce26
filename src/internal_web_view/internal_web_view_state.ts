// The web view page's states. They carry no data: every instance of one kind equals every
// other, and instances of different kinds never do (value records compare classes).
import { ValueRecord } from '../toolkit/state/value_record';

export abstract class InternalWebViewState extends ValueRecord {
  /** Explicit, because production builds minify class names. */
  abstract readonly kind: string;
}

/** The state holder has just been created. */
export class InternalWebViewInitial extends InternalWebViewState {
  readonly kind = 'InternalWebViewInitial';
}

/** The page is loading; a progress indicator is shown over it. */
export class WebViewRefreshing extends InternalWebViewState {
  readonly kind = 'WebViewRefreshing';
}

/** Loading has ended: finished, failed, or reached 100 %. */
export class InternalWebViewRefreshed extends InternalWebViewState {
  readonly kind = 'InternalWebViewRefreshed';
}
