import { StrictMode, type ReactElement } from 'react';
import type { AppModel } from '../builder_base/models/app_model';
import type { AppServices } from '../builder_base/services/app_services';
import { AppServicesScope } from '../builder_base/services/app_services_scope';
import type { AppointmentRepository } from '../builder_base/services/minor/appointment_repository';
import type { StoreListingUrl } from '../builder_base/services/rate_app';
import { PlatformProvider } from '../platform/platform_context';
import type { Platform } from '../platform/platform';
import { MyApp } from './my_app';

export interface AppRootInput {
  readonly platform: Platform;
  readonly appModel: AppModel;
  readonly appointments: AppointmentRepository;
  /** The run's services (start-up creates them). */
  readonly services: AppServices;
  readonly storeListingUrl?: StoreListingUrl;
}

/**
 * The root element of the app: the platform and services scopes around the shell. The page attaches it,
 * and the build renders the very same element to HTML for the first screen, so the markup
 * the page starts with is what the app would draw.
 */
export function appRoot({ platform, appModel, appointments, services, storeListingUrl }: AppRootInput): ReactElement {
  return (
    <StrictMode>
      <PlatformProvider platform={platform}>
        <AppServicesScope services={services}>
          <MyApp appModel={appModel} appointments={appointments} storeListingUrl={storeListingUrl} />
        </AppServicesScope>
      </PlatformProvider>
    </StrictMode>
  );
}
