/*
 * Answers the preferred locales, from the browser's navigator or from a list given by a test, as a
 * new array per call that the caller may change freely.
 */
import { RecordingFake } from './fake_recorder';

/** The device's preferred locales, most preferred first, as BCP 47 tags ("he-IL"). */
export interface PreferredLocales {
  list(): string[];
}

export type LocaleNavigator = Pick<Navigator, 'language'> & { readonly languages?: readonly string[] };

export class BrowserPreferredLocales implements PreferredLocales {
  constructor(private readonly nav: LocaleNavigator = navigator) {}

  list(): string[] {
    // Filtering comes before the length check, so a list without a usable tag still falls back to
    // `language`.
    const languages = this.nav.languages?.filter((tag) => tag !== '') ?? [];
    if (languages.length > 0) return [...languages];
    return this.nav.language ? [this.nav.language] : [];
  }
}

export class FakePreferredLocales extends RecordingFake<'list'> implements PreferredLocales {
  /**
   * Public and read on each `list()`, so a test can replace it after construction.
   */
  constructor(public locales: string[] = ['en-US']) {
    super();
  }

  list(): string[] {
    this.record('list');
    return [...this.locales];
  }
}
