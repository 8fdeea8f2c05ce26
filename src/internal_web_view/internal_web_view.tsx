import { useMemo } from 'react';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../builder_base/models/app_bar_action';
import { InternalWebViewCubit } from './internal_web_view_cubit';
import { InternalWebViewCubitProvider } from './internal_web_view_scope';
import { WebViewWidget } from './web_view_widget';

/** An activity model the web view page can show itself under, with a back button. */
export interface WebViewHostModel extends BaseActivityModel {
  copyWith(appBarActions: readonly AppBarAction[], navigationControl: string): BaseActivityModel;
}

/**
 * One web page inside the app, under the scaffold of the activity that opened it, with a
 * back button. The page's state holder lives as long as the page.
 */
export function InternalWebView({ url, model }: { url: string; model: WebViewHostModel }) {
  // A fresh list, so the page never shares (or changes) the opener's own list of actions.
  const pageModel = useMemo(() => model.copyWith([...model.appBarActions], 'backButton'), [model]);
  return (
    <InternalWebViewCubitProvider create={() => new InternalWebViewCubit()}>
      <BaseActivityWidget model={pageModel}>
        <WebViewWidget url={url} />
      </BaseActivityWidget>
    </InternalWebViewCubitProvider>
  );
}
