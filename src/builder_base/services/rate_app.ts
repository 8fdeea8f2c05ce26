import type { Platform } from '../../platform/platform';
import { resolveSettingUrl, SettingUrlError } from '../helpers/setting_url';
import type { AppModel } from '../models/app_model';
import type { RateAppConfig } from '../models/rate_app_config';
import type { RatingEvent } from './rate_app/rating_event';
import { RatingPrompt } from './rate_app/rating_prompt';

export const RATE_APP_PREFIX = 'rateApp_';

/** The three answers of the prompt, in the order of its buttons. */
export type RateAnswer = 'rate' | 'maybeLater' | 'noThanks';

const EVENT_OF_ANSWER: Readonly<Record<RateAnswer, RatingEvent>> = {
  rate: 'rate',
  maybeLater: 'maybeLater',
  noThanks: 'noThanks',
};

export interface RatePromptRequest {
  readonly message: string;
  /**
   * Called inside the tap on an answer button, before the dialog closes, so that "Rate" can
   * open the store listing while the browser still counts the tap as the user's gesture.
   */
  readonly onAnswer: (answer: RateAnswer) => void;
}

/** What `maybeShow` needs of the screen that asks: whether it is still there, and a way to open the dialog. */
export interface RatePromptContext {
  readonly mounted: boolean;
  /** Opens the prompt dialog; settles once it has closed, whether answered or dismissed. */
  showPrompt(request: RatePromptRequest): Promise<void>;
}

/** The ports the prompt uses. */
export type RateAppPlatform = Pick<Platform, 'preferences' | 'clock' | 'urlLauncher' | 'logger'>;

/** Turns the store id into the address of its listing. */
export type StoreListingUrl = (storeId: string) => string;

/**
 * The store-listing resolver for a URL setting: "{id}" becomes the store id, and a
 * same-origin path (the local default) is resolved against the page. A setting that does
 * not resolve to http(s) throws here, at start-up, not in the user's tap.
 */
export function storeListingResolver(template: string, baseHref: string): StoreListingUrl {
  // The reading the build checked the template with, so what passed there works here.
  const resolve = (value: string): string => {
    try {
      return resolveSettingUrl(value, baseHref).href;
    } catch (error) {
      if (error instanceof SettingUrlError) throw new Error(`The store listing ${error.problem}`);
      throw error;
    }
  };
  resolve(template.replaceAll('{id}', 'id'));
  return (storeId) => resolve(template.replaceAll('{id}', encodeURIComponent(storeId)));
}

/**
 * The app's store-rating prompt: one per run (the app's services hold it), initialised once
 * by the app shell, asked after every build of an activity screen whether the prompt is due.
 */
export class RateApp {
  /** False until the prompt component has loaded its counters and counted this launch. */
  initialised = false;

  private config: RateAppConfig | undefined;
  private rateApp: RatingPrompt | undefined;
  private platform: RateAppPlatform | undefined;
  private storeListingUrl: StoreListingUrl | undefined;
  /**
   * Set from the moment `maybeShow` decides to open until the dialog has closed and its
   * answer is applied: screens built in the same frame, or rebuilt while the dialog is up,
   * must not open a second one.
   */
  private promptPending = false;
  private readonly initialisedListeners = new Set<() => void>();

  /** True once `init` has been called (whether or not the component has loaded yet). */
  get started(): boolean {
    return this.config !== undefined;
  }

  /**
   * Starts the prompt component for the model's `rateAppConfig`. A second call is an error:
   * the component and its counters belong to the one run.
   */
  init(appModel: Pick<AppModel, 'rateAppConfig'>, platform: RateAppPlatform, storeListingUrl: StoreListingUrl): void {
    if (this.config !== undefined) throw new Error('RateApp.init was already called');
    const config = appModel.rateAppConfig;
    this.config = config;
    this.platform = platform;
    this.storeListingUrl = storeListingUrl;
    const rateApp = new RatingPrompt({
      preferences: platform.preferences,
      clock: platform.clock,
      prefix: RATE_APP_PREFIX,
      storeId: config.storeId,
      minDays: config.minDays,
      remindDays: config.remindDays,
      minLaunches: 0,
      remindLaunches: 0,
    });
    this.rateApp = rateApp;
    rateApp.init().then(
      () => {
        rateApp.follow((error) => platform.logger.developerLog(`Rate prompt could not read a change made elsewhere: ${String(error)}`));
        this.initialised = true;
        for (const listener of [...this.initialisedListeners]) listener();
      },
      (error: unknown) => {
        // A failing store or a wrong-typed entry: no prompt this run.
        platform.logger.developerLog(`Rate prompt not initialised: ${String(error)}`);
      },
    );
  }

  /**
   * Runs `listener` once the component has initialised. A screen built before that moment
   * uses it to repeat its check, so the first screen of a run can still show a due prompt.
   */
  onInitialised(listener: () => void): () => void {
    this.initialisedListeners.add(listener);
    return () => {
      this.initialisedListeners.delete(listener);
    };
  }

  /** Opens the prompt on `context` when every condition holds. */
  maybeShow(context: RatePromptContext): void {
    const rateApp = this.rateApp;
    const config = this.config;
    if (!this.initialised || rateApp === undefined || config === undefined) return;
    // `enabled` is ours to interpret: a configuration that switches the prompt off gets none.
    if (!config.enabled || this.promptPending || !rateApp.shouldOpenDialog) return;
    this.promptPending = true;
    void this.open(rateApp, config, context).finally(() => {
      this.promptPending = false;
    });
  }

  private async open(rateApp: RatingPrompt, config: RateAppConfig, context: RatePromptContext): Promise<void> {
    // The dialog opens after the frame that asked, as a post-frame callback would.
    await Promise.resolve();
    if (!context.mounted) {
      await this.applyEvent(rateApp, 'maybeLater');
      return;
    }
    let answered = false;
    let closed: Promise<void>;
    try {
      closed = context.showPrompt({
        message: config.message,
        onAnswer: (answer) => {
          if (answered) return;
          answered = true;
          this.answer(rateApp, answer);
        },
      });
    } catch (error) {
      this.log('Rate prompt could not open', error);
      return;
    }
    await this.applyEvent(rateApp, 'dialogOpen');
    try {
      await closed;
    } catch (error) {
      this.log('Rate prompt failed while open', error);
    }
    // Closed without an answer (a tap outside or back): the dismissal counts as "Maybe later".
    if (!answered) await this.applyEvent(rateApp, 'maybeLater');
  }

  /**
   * Runs inside the user's tap. The save is started (the conditions change at once) but
   * not awaited: the store listing must open before anything is awaited.
   */
  private answer(rateApp: RatingPrompt, answer: RateAnswer): void {
    void this.applyEvent(rateApp, EVENT_OF_ANSWER[answer]);
    if (answer === 'rate') this.openStoreListing(rateApp.storeId);
  }

  private openStoreListing(storeId: string): void {
    const platform = this.platform;
    const listing = this.storeListingUrl;
    if (platform === undefined || listing === undefined) return;
    // Whether the listing opened, or even failed, changes nothing: it is not reported.
    try {
      void platform.urlLauncher.launch(listing(storeId), { external: true }).catch(() => undefined);
    } catch {
      // Ignored as above.
    }
  }

  private async applyEvent(rateApp: RatingPrompt, event: RatingEvent): Promise<void> {
    try {
      await rateApp.callEvent(event);
    } catch (error) {
      this.log(`Rate prompt could not save after "${event}"`, error);
    }
  }

  private log(message: string, error: unknown): void {
    this.platform?.logger.developerLog(`${message}: ${String(error)}`);
  }
}
