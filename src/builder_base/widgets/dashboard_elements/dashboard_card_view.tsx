import { transparentText } from '../../../toolkit/theme/forced_colours';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { toCss } from '../../../toolkit/theme/colors';
import { textStyleCss } from '../../../toolkit/theme/mui_theme';
import { CARD_IMAGE_SIZES, cardImageSources } from './card_image_sources';
import type { DashboardCard } from './dashboard_card';

/** The caption band is at least this tall, whatever its text. */
export const CAPTION_MIN_HEIGHT_PX = 67;
/** Between the title and the subtitle (also there when the card has no subtitle). */
export const CAPTION_GAP_PX = 2.5;

/** The accessible name of a card: its caption, as a person reads it. */
export function cardLabel(card: Pick<DashboardCard, 'title' | 'subtitle'>): string {
  return card.subtitle === undefined ? card.title : `${card.title}, ${card.subtitle}`;
}

/**
 * Draws a dashboard card, from the outside in: the margin inside its grid tile; the card
 * in its colour, without shadow, clipped to its rounded outline; one button over all of
 * it with the tap ripple; the image covering the card; the caption band at the bottom.
 * The button is reachable by keyboard and named by the caption, which stays in the
 * accessibility tree even when its colour is fully transparent.
 */
export function DashboardCardView({ card }: { card: DashboardCard }): ReactNode {
  const { margin } = card;
  const sources = card.image === undefined ? undefined : cardImageSources(card.image);
  return (
    <Box
      data-dashboard-card={card.key}
      sx={{ position: 'absolute', inset: 0, boxSizing: 'border-box' }}
      // Physical, never mirrored: the configuration gives the margin's left and right sides.
      style={{ padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}
    >
      <ButtonBase
        aria-label={cardLabel(card)}
        onClick={card.onTap}
        focusRipple
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          width: '100%',
          height: '100%',
          borderRadius: `${card.cornerRadius}px`,
          // The clip needs its own layer, or the ripple and the image would paint over the
          // rounded corners while they animate.
          overflow: 'hidden',
          isolation: 'isolate',
          backgroundColor: toCss(card.color),
          textAlign: 'start',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {sources !== undefined && (
          // Screen-wide copies, WebP first, rather than the packaged file (the largest paint
          // of the dashboard: the gallery card's copy is also preloaded by index.html).
          <picture>
            <source type="image/webp" srcSet={sources.webpSrcSet} sizes={CARD_IMAGE_SIZES} />
            <Box
              component="img"
              src={sources.src}
              srcSet={sources.jpgSrcSet}
              sizes={CARD_IMAGE_SIZES}
              alt=""
              decoding="async"
              draggable={false}
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', zIndex: -1 }}
            />
          </picture>
        )}
        <Box
          component="span"
          data-caption-band=""
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            minHeight: CAPTION_MIN_HEIGHT_PX,
            boxSizing: 'border-box',
            paddingBlock: '8px 15px',
            paddingInline: '15px',
            backgroundColor: toCss(card.captionColor),
          }}
        >
          <Box component="span" data-caption="title" data-transparent-text={transparentText(card.titleStyle)} sx={{ ...textStyleCss(card.titleStyle), lineHeight: 1.2 }}>
            {card.title}
          </Box>
          {/* Not drawn (blank text between flex items), but it parts the title from the
              subtitle in the caption's text, so the text reads as the card's name does. */}{' '}
          <Box component="span" data-caption="gap" sx={{ display: 'block', height: `${CAPTION_GAP_PX}px`, flexShrink: 0 }} />
          {card.subtitle !== undefined && (
            <Box
              component="span"
              data-caption="subtitle"
              data-transparent-text={transparentText(card.subtitleStyle)}
              sx={{ ...textStyleCss(card.subtitleStyle), lineHeight: 1.2 }}
            >
              {card.subtitle}
            </Box>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}
