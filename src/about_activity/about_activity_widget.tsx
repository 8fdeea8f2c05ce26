import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { useAppModel } from '../builder_base/activities/app_scope';
import { openExternalUrlFromTap } from '../builder_base/helpers/open_external_url';
import type { AppModel } from '../builder_base/models/app_model';
import { InternalWebViewChunk } from '../internal_web_view/internal_web_view_chunk';
import { usePlatform } from '../platform/platform_context';
import { usePushPage } from '../builder_base/services/navigation_hooks';
import { toCss, withOpacity } from '../toolkit/theme/colors';
import { textStyleCss } from '../toolkit/theme/mui_theme';
import type { TextRole, ThemeData } from '../toolkit/theme/theme_data';
import { AlwaysVisibleScrollbar } from '../toolkit/always_visible_scrollbar';
import type { AboutModel } from './about_model';
import { privacyPageAddress } from './privacy_page';

/** The about screen's description; this app has none, but the paragraph keeps its place. */
const DESCRIPTION = '';

function textCss(theme: ThemeData, role: TextRole): CSSProperties {
  return textStyleCss(theme.textTheme[role]);
}

function Gap({ height }: { height: number }) {
  return <Box aria-hidden="true" sx={{ height: `${height}px`, flex: '0 0 auto' }} />;
}

/** Shares the free height with the other flexible gaps in proportion to `flex`. */
function FlexibleGap({ flex }: { flex: number }) {
  return <Box aria-hidden="true" data-flexible-gap={flex} sx={{ flex: `${flex} 1 0px`, minHeight: 0 }} />;
}

/** The accent colour of the pre-Material-3 theme: the scheme's secondary colour. */
function accentOf(theme: ThemeData): number {
  return theme.colorScheme.secondary;
}

function DeveloperPageButton({ model }: { model: AboutModel }) {
  const { urlLauncher } = usePlatform();
  const theme = useTheme().app;
  const accent = accentOf(theme);
  return (
    <Button
      variant="text"
      // Opened inside the tap, so pop-up blockers let the new window through. A failure
      // ("Could not launch …") is left to the uncaught-error capture; the screen stays.
      onClick={() => openExternalUrlFromTap(urlLauncher, model.developerPageUrl)}
      disableElevation
      sx={{
        color: toCss(accent),
        backgroundColor: toCss(withOpacity(accent, 0.25)),
        border: `1px solid ${toCss(accent)}`,
        borderRadius: '999px',
        padding: '20px 40px',
        minWidth: 0,
        flex: '0 0 auto',
        '&:hover': { backgroundColor: toCss(withOpacity(accent, 0.33)) },
      }}
    >
      DEVELOPER&apos;S PAGE (AD)
    </Button>
  );
}

function TermsLink({ model }: { model: AboutModel }) {
  const pushPage = usePushPage();
  const theme = useTheme().app;
  return (
    <ButtonBase
      // Pushed as a page of its own, not by name: the web view page has no route name.
      onClick={() => pushPage(() => <InternalWebViewChunk.View url={model.privacyPolicyUrl} model={model} />, privacyPageAddress(model))}
      sx={{ padding: '15px 8px', flex: '0 0 auto', ...textCss(theme, 'titleMedium'), textDecoration: 'underline' }}
    >
      Terms &amp; Conditions
    </ButtonBase>
  );
}

const CENTRED_LINE: CSSProperties = { margin: '0 16px 16px', textAlign: 'center', flex: '0 0 auto' };

/**
 * The content column. Its flexible gaps only have room when the content is shorter than
 * the screen: then 1 part of the free height goes above the button and 3 + 1 parts below
 * the description, which keeps the link near the bottom.
 */
function _TopArea({ model, appModel, theme }: { model: AboutModel; appModel: AppModel; theme: ThemeData }) {
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Gap height={32} />
      <Box sx={{ ...textCss(theme, 'labelSmall'), flex: '0 0 auto' }}>
        VERSION {appModel.builderVersion} / {appModel.versionName}
      </Box>
      <Gap height={24} />
      <Box component="h1" sx={{ ...textCss(theme, 'headlineMedium'), ...CENTRED_LINE }}>
        {appModel.title}
      </Box>
      <Gap height={4} />
      <Box sx={{ ...textCss(theme, 'headlineSmall'), ...CENTRED_LINE }}>{model.developerName}</Box>
      <FlexibleGap flex={1} />
      <Gap height={8} />
      <DeveloperPageButton model={model} />
      <Gap height={16} />
      {/* An empty paragraph still takes one line, so the gaps around it stay as they are. */}
      <Box component="p" data-description="" sx={{ ...textCss(theme, 'bodyMedium'), margin: '0 16px', minHeight: '1lh', flex: '0 0 auto' }}>
        {DESCRIPTION}
      </Box>
      <Gap height={32} />
      <FlexibleGap flex={3} />
      <FlexibleGap flex={1} />
      <Gap height={8} />
      <TermsLink model={model} />
      <Gap height={10} />
      <Gap height={10} />
    </Box>
  );
}

function AboutBody({ model }: { model: AboutModel }) {
  const appModel = useAppModel();
  const theme = useTheme().app;
  return (
    <AlwaysVisibleScrollbar name="about" thumbColor={toCss(withOpacity(theme.colorScheme.onSurface, 0.4))}>
      <_TopArea model={model} appModel={appModel} theme={theme} />
    </AlwaysVisibleScrollbar>
  );
}

/** The about screen: version, title, developer, the developer's page and the privacy link. */
export function AboutActivityWidget({ model }: { model: AboutModel }) {
  return (
    <BaseActivityWidget model={model}>
      <Box sx={{ background: 'transparent', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
          <AboutBody model={model} />
        </Box>
      </Box>
    </BaseActivityWidget>
  );
}
