/*
 * Holds the data of the about screen on top of the fields shared by activity models. The
 * constructor lets the base class take the common fields, then copies the about fields named in
 * ABOUT_FIELDS onto the instance. copyWith goes through the same constructor, so a new field has
 * to be added to the interface, the table and the class together.
 */
import { BaseActivityModel, type BaseActivityFields } from '../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../builder_base/models/app_bar_action';
import { assignFields, type FieldNames } from '../toolkit/state/value_record';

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

const ABOUT_FIELDS: FieldNames<AboutFields> = {
  developerName: true,
  developerPageUrl: true,
  reservedAbout1: true,
  reservedAboutList: true,
  privacyPolicyUrl: true,
  reservedAbout2: true,
  reservedAbout3: true,
  reservedAbout4: true,
};

export class AboutModel extends BaseActivityModel implements AboutFields {
  readonly className = 'AboutModel';
  readonly pageLabel = 'About page';
  readonly moduleName = 'about_activity';
  /**
   * declare gives the type without emitting a field; the value arrives through assignFields, an
   * assignment the compiler cannot see.
   */
  declare readonly developerName: string;
  declare readonly developerPageUrl: string;
  declare readonly reservedAbout1?: unknown;
  declare readonly reservedAboutList: readonly unknown[];
  declare readonly privacyPolicyUrl: string;
  declare readonly reservedAbout2?: unknown;
  declare readonly reservedAbout3?: unknown;
  declare readonly reservedAbout4?: unknown;

  constructor(common: BaseActivityFields, own: AboutFields) {
    super(common);
    assignFields<AboutFields>(this, own, ABOUT_FIELDS);
  }

  /** A copy with new app-bar actions and navigation control, every other field unchanged. */
  copyWith(appBarActions: readonly AppBarAction[], navigationControl: string): AboutModel {
    // The new values must follow the spread to win: 'backButton' replaces a spread 'null'. The
    // second argument is this, since the instance itself satisfies AboutFields.
    return new AboutModel({ ...this, appBarActions, navigationControl }, this);
  }
}
