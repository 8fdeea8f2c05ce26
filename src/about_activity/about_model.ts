import { BaseActivityModel, type BaseActivityFields } from '../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../builder_base/models/app_bar_action';

export interface AboutFields {
  readonly developerName: string;
  /** Absolute URL of the developer's page (resolved from its setting at start-up). */
  readonly developerPageUrl: string;
  readonly reservedAbout1?: unknown;
  readonly reservedAboutList: readonly unknown[];
  /** Absolute http(s) URL of the privacy policy. */
  readonly privacyPolicyUrl: string;
  readonly reservedAbout2?: unknown;
  readonly reservedAbout3?: unknown;
  readonly reservedAbout4?: unknown;
}

export class AboutModel extends BaseActivityModel implements AboutFields {
  readonly className = 'AboutModel';
  readonly pageLabel = 'About page';
  readonly moduleName = 'about_activity';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly reservedAbout1?: unknown;
  readonly reservedAboutList: readonly unknown[];
  readonly privacyPolicyUrl: string;
  readonly reservedAbout2?: unknown;
  readonly reservedAbout3?: unknown;
  readonly reservedAbout4?: unknown;

  constructor(common: BaseActivityFields, own: AboutFields) {
    super(common);
    this.developerName = own.developerName;
    this.developerPageUrl = own.developerPageUrl;
    this.reservedAbout1 = own.reservedAbout1;
    this.reservedAboutList = own.reservedAboutList;
    this.privacyPolicyUrl = own.privacyPolicyUrl;
    this.reservedAbout2 = own.reservedAbout2;
    this.reservedAbout3 = own.reservedAbout3;
    this.reservedAbout4 = own.reservedAbout4;
  }

  private ownFields(): AboutFields {
    return {
      developerName: this.developerName,
      developerPageUrl: this.developerPageUrl,
      reservedAbout1: this.reservedAbout1,
      reservedAboutList: this.reservedAboutList,
      privacyPolicyUrl: this.privacyPolicyUrl,
      reservedAbout2: this.reservedAbout2,
      reservedAbout3: this.reservedAbout3,
      reservedAbout4: this.reservedAbout4,
    };
  }

  /** A copy with new app-bar actions and navigation control, every other field unchanged. */
  copyWith(appBarActions: readonly AppBarAction[], navigationControl: string): AboutModel {
    const common = { ...(this as BaseActivityFields), appBarActions, navigationControl };
    return new AboutModel(common, this.ownFields());
  }
}
