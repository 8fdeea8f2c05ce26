// The phone screen drawn over the crop rectangle: the lock screen (status bar, clock, date)
// or the home screen (status bar, a 4 × 5 grid of app icons, a dock and a search pill).
// It is drawn at the phone screen's own size and scaled onto the rectangle, in white with a
// soft shadow so it reads on light and dark pictures. It takes no input at all: every
// pointer goes through to the rectangle below, so moving and resizing work as without it.
import Battery90 from '@mui/icons-material/Battery90';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SignalCellular4Bar from '@mui/icons-material/SignalCellular4Bar';
import Wifi from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useInterfaceLocale } from '../../builder_base/activities/app_scope';
import { usePlatform } from '../../platform/platform_context';
import { WHITE_CSS } from '../../toolkit/theme/colors';
import type { CropPreview } from './crop_preview_cubit';
import { homeScreenLabels } from './home_screen_labels';
import { everyMinute, formatLockScreenTime, readClock, type LockScreenTime } from './lock_screen_time';
import { previewLayout, previewScreenWidth, previewTransform, type PreviewRect } from './preview_layout';

/** What the overlay is drawn in. */
const OVERLAY_INK = WHITE_CSS;
/** The soft shadow under everything drawn, so white reads on a light picture too. */
const OVERLAY_SHADOW = 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.55)) drop-shadow(0 0 6px rgba(0, 0, 0, 0.25))';
/** The glyph inside the search pill: the pill itself is white. */
const PILL_GLYPH = 'rgba(0, 0, 0, 0.45)';

const STATUS_BAR_PX = 24;
const ICON_PX = 56;
const GRID_COLUMNS = 4;
const GRID_ROWS = 5;
const DOCK_ICONS = 4;

/** The clock's time and date in the interface locale, updated at every minute; null when the clock cannot be read. */
function useLockScreenTime(): LockScreenTime | null {
  const { clock } = usePlatform();
  const locale = useInterfaceLocale();
  const [now, setNow] = useState<number | null>(() => readClock(clock));
  useEffect(() => everyMinute(clock, setNow), [clock]);
  return useMemo(() => formatLockScreenTime(now, locale), [now, locale]);
}

function StatusBar({ time }: { time: string | null }): ReactNode {
  return (
    <Box sx={{ flex: `0 0 ${STATUS_BAR_PX}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, fontSize: 14 }}>
      <span data-testid="preview-status-time">{time}</span>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, '& svg': { fontSize: 16 } }}>
        <Wifi />
        <SignalCellular4Bar />
        <Battery90 />
      </Box>
    </Box>
  );
}

// The screens are memoised: the overlay is redrawn on every move of the rectangle, and only
// its box changes then.
const LockScreen = memo(function LockScreen({ time }: { time: LockScreenTime | null }): ReactNode {
  return (
    <>
      <StatusBar time={null} />
      {time && (
        <Box data-testid="preview-clock" sx={{ mt: '12%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Box component="span" data-testid="preview-time" sx={{ fontSize: 88, fontWeight: 400, lineHeight: 1, letterSpacing: '-0.02em' }}>
            {time.time}
          </Box>
          <Box component="span" data-testid="preview-date" sx={{ fontSize: 18 }}>
            {time.date}
          </Box>
        </Box>
      )}
      <Box sx={{ flex: '1 1 auto' }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 5, '& svg': { fontSize: 28 } }}>
        <LockOutlined />
      </Box>
    </>
  );
});

const AppIcon = () => <Box sx={{ width: ICON_PX, height: ICON_PX, borderRadius: '30%', bgcolor: OVERLAY_INK, opacity: 0.92 }} />;

const HomeScreen = memo(function HomeScreen({ time, labels }: { time: string | null; labels: readonly string[] }): ReactNode {
  const cells = Array.from({ length: GRID_COLUMNS * GRID_ROWS }, (_, i) => labels[i % labels.length]);
  return (
    <>
      <StatusBar time={time} />
      <Box
        data-testid="preview-app-grid"
        sx={{ mt: 3, px: 1, display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`, rowGap: 2.5, justifyItems: 'center' }}
      >
        {cells.map((label, i) => (
          <Box key={i} data-testid="preview-app" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, width: '100%', minWidth: 0 }}>
            <AppIcon />
            <Box component="span" sx={{ fontSize: 12, lineHeight: 1.2, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {label}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: '1 1 auto' }} />
      <Box data-testid="preview-dock" sx={{ display: 'grid', gridTemplateColumns: `repeat(${DOCK_ICONS}, 1fr)`, justifyItems: 'center', px: 1, mb: 2 }}>
        {Array.from({ length: DOCK_ICONS }, (_, i) => (
          <AppIcon key={i} />
        ))}
      </Box>
      <Box
        data-testid="preview-search"
        sx={{ mx: 2, mb: 4, height: 48, borderRadius: 24, bgcolor: OVERLAY_INK, opacity: 0.92, display: 'flex', alignItems: 'center', px: 2, color: PILL_GLYPH }}
      >
        <SearchIcon />
      </Box>
    </>
  );
});

export interface PhoneScreenOverlayProps {
  readonly preview: CropPreview;
  /** The crop rectangle where the editor draws it, in its box's CSS pixels. */
  readonly rect: PreviewRect;
}

/** The chosen phone screen, covering `rect`. */
export function PhoneScreenOverlay({ preview, rect }: PhoneScreenOverlayProps): ReactNode {
  const time = useLockScreenTime();
  const { languageCode } = useInterfaceLocale();
  const layout = previewLayout(rect, previewScreenWidth(window));
  if (!layout) return null;
  return (
    <Box
      data-testid="crop-preview"
      data-preview={preview}
      aria-hidden
      sx={{
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        color: OVERLAY_INK,
        filter: OVERLAY_SHADOW,
        pointerEvents: 'none',
        userSelect: 'none',
        '& *': { pointerEvents: 'none' },
      }}
      // Per-frame geometry, physical like the rectangle's own (never mirrored): it follows
      // every move and resize of the rectangle.
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: layout.width,
        height: layout.height,
        transform: previewTransform(layout),
        transformOrigin: '0 0',
      }}
    >
      {preview === 'lockScreen' ? <LockScreen time={time} /> : <HomeScreen time={time?.time ?? null} labels={homeScreenLabels(languageCode)} />}
    </Box>
  );
}
