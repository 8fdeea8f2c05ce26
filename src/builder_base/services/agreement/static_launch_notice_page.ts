import { NOTICE_BACK_GLOBAL, NOTICE_HIDDEN_CLASS, STATIC_NOTICE_ID, STATIC_NOTICE_OK_ATTRIBUTE, type NoticeBack } from './static_launch_notice_markers';

/**
 * The notice's copy in the page's HTML, as the running app sees it: shown or not (the head
 * script decided before the first paint), its "OK" button, and its removal once the app's
 * own dialog has taken its place (or the app found nothing to show).
 */
export class StaticLaunchNoticePage {
  constructor(private readonly doc: Document = document) {}

  private get element(): HTMLElement | null {
    return this.doc.getElementById(STATIC_NOTICE_ID);
  }

  get isShown(): boolean {
    return this.element !== null && !this.doc.documentElement.classList.contains(NOTICE_HIDDEN_CLASS);
  }

  /** Calls `onOk` for every tap on the copy's "OK"; answers the unsubscribe. */
  onOk(onOk: () => void): () => void {
    const button = this.element?.querySelector(`[${STATIC_NOTICE_OK_ATTRIBUTE}]`);
    if (button === null || button === undefined) return () => undefined;
    const listener = (): void => onOk();
    button.addEventListener('click', listener);
    return () => button.removeEventListener('click', listener);
  }

  private get back(): NoticeBack | undefined {
    return (this.doc.defaultView as (Window & { [NOTICE_BACK_GLOBAL]?: NoticeBack }) | null)?.[NOTICE_BACK_GLOBAL];
  }

  /**
   * Takes over the back the page's head script held for the copy: true when the current
   * history entry is the one it held, so the next back is the copy's.
   */
  takeBack(): boolean {
    return this.back?.handOver() ?? false;
  }

  remove(): void {
    this.back?.release();
    this.element?.remove();
  }
}
