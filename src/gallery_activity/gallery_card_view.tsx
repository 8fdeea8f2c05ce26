import { transparentText } from '../toolkit/theme/forced_colours';
import Box from '@mui/material/Box';
import { ActivityCardView } from '../builder_base/widgets/dashboard_elements/activity_card_view';
import { textStyleCss } from '../toolkit/theme/mui_theme';
import type { GalleryCard } from './gallery_card';

/** The gallery's activity card with the photo count drawn over its top-left corner. */
export function GalleryCardView({ galleryCard }: { galleryCard: GalleryCard }) {
  const { margin } = galleryCard;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <ActivityCardView card={galleryCard.card} />
      <Box
        component="span"
        data-testid="gallery-photo-count"
        data-transparent-text={transparentText(galleryCard.card.subtitleStyle)}
        aria-hidden="true"
        sx={{ position: 'absolute', pointerEvents: 'none', ...textStyleCss(galleryCard.card.subtitleStyle) }}
        // Physical, never mirrored: the count sits over the card's top-left corner.
        style={{ left: margin.left + 15, top: margin.top + 15 }}
      >
        {galleryCard.photoCountText}
      </Box>
    </Box>
  );
}
