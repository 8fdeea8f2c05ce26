import { createElement } from 'react';
import { InternalWebViewChunk } from '../internal_web_view/internal_web_view_chunk';
import { pageRoute, type Route } from '../toolkit/navigator/route';
import type { AboutModel } from './about_model';

/** The privacy page's segment below the about screen's address ("about/privacy"). */
export const PRIVACY_PAGE_SEGMENT = 'privacy';

/** The address of the privacy page the about screen opens in the web view. */
export function privacyPageAddress(model: AboutModel): string {
  return `${model.route.replace(/^\//, '')}/${PRIVACY_PAGE_SEGMENT}`;
}

/** The web view page with the privacy policy, as the about screen pushes it. */
export function privacyPageRoute(model: AboutModel): Route {
  return pageRoute(() => createElement(InternalWebViewChunk.View, { url: model.privacyPolicyUrl, model }), { address: privacyPageAddress(model) });
}
