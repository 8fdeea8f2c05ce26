import type { AppModel } from '../builder_base/models/app_model';
import type { EventLog } from '../builder_base/services/firebase/log_event';
import type { FlurryAgent, FlurryMethod } from '../platform/flurry';

/**
 * Configures the Flurry agent in the fixed order and logs the launch event. Nothing is
 * awaited; without an agent (a browser) every call is skipped.
 */
export function initialiseAnalytics(appModel: AppModel, agent: FlurryAgent, events: EventLog): void {
  if (!agent.available) return;
  const call = (method: FlurryMethod, args: Record<string, unknown>) => {
    void agent.invoke(method, args).catch(() => undefined);
  };
  call('buildFlurryBuilder', { apiKey: appModel.analyticsAndroidKey });
  call('setReportLocation', { reportLocation: false });
  call('setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false });
  call('setDataSaleOptOut', { isOptOut: true });
  call('setUserId', { userId: appModel.projectId });
  call('setVersionName', { versionName: appModel.builderVersion });
  void events.logEvent('v3-app-launch', {
    builderVersion: appModel.builderVersion,
    packageName: appModel.packageName,
    projectId: appModel.projectId,
  });
}
