import type { AppModel } from '../builder_base/models/app_model';
import { addressSegments } from '../toolkit/navigator/address';
import type { NavigatorState } from '../toolkit/navigator/navigator_state';
import type { Route } from '../toolkit/navigator/route';

/**
 * The pages a link to `pathname` opens above the initial route, as a user would have
 * walked to them: the activity named by the first segment (by its route, "/" + segment),
 * then what that activity opens for the rest (a photo of a gallery, the about screen's
 * privacy page). An address the app does not know (outside `base`, an unknown activity or
 * photo, a segment the address rules refuse) opens nothing above the initial route, whose
 * address the history binding then writes in place of the link's.
 */
export function linkedPages(appModel: AppModel, pathname: string, base: string, navigator: NavigatorState): readonly Route[] {
  const segments = addressSegments(pathname, base);
  if (segments === null || segments.length === 0) return [];
  const [first, ...rest] = segments;
  const name = `/${first}`;
  const activity = appModel.activities.find((candidate) => candidate.model.route === name);
  if (activity === undefined || !navigator.hasRoute(name)) return [];
  const above = activity.linkedPages(rest, appModel);
  if (above === null) return [];
  if (name === appModel.initialRoute) return above;
  return [navigator.namedRoute(name), ...above];
}
