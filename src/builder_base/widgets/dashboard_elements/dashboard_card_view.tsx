import ButtonBase from '@mui/material/ButtonBase';
import { toCss } from '../../../toolkit/theme/colors';
import { textStyleCss } from '../../../toolkit/theme/mui_theme';
import { assetUrl } from '../../helpers/asset_url';
import type { DashboardCard } from './dashboard_card';

/**
 * Draws a dashboard card: its margin, rounded clip, colour, the image covering it and the
 * caption band (at least 67 high) at the bottom. The whole card is one button whose
 * accessible name is its caption.
 */
export function DashboardCardView({ card }: { card: DashboardCard }) {
  const { margin } = card;
  const label = card.subtitle ? `${card.title}, ${card.subtitle}` : card.title;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        data-testid="dashboard-card"
        aria-label={label}
        onClick={card.onTap}
        focusRipple
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          borderRadius: card.cornerRadius,
          overflow: 'hidden',
          backgroundColor: toCss(card.color),
          backgroundImage: card.image ? `url("${assetUrl(card.image)}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          textAlign: 'start',
          isolation: 'isolate',
        }}
      >
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            minHeight: 67,
            boxSizing: 'border-box',
            padding: '8px 15px 15px 15px',
            backgroundColor: toCss(card.captionColor),
          }}
        >
          <span style={{ ...textStyleCss(card.titleStyle), lineHeight: 1.2 }}>{card.title}</span>
          <span style={{ height: 2.5 }} aria-hidden="true" />
          {card.subtitle !== undefined && (
            <span style={{ ...textStyleCss(card.subtitleStyle), lineHeight: 1.2 }}>{card.subtitle}</span>
          )}
        </span>
      </ButtonBase>
    </div>
  );
}
