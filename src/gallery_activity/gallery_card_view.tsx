import { ActivityCardView } from '../builder_base/widgets/dashboard_elements/activity_card_view';
import { textStyleCss } from '../toolkit/theme/mui_theme';
import type { GalleryCard } from './gallery_card';

/** The gallery's activity card with the photo count drawn over its top-left corner. */
export function GalleryCardView({ galleryCard }: { galleryCard: GalleryCard }) {
  const { margin } = galleryCard;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ActivityCardView card={galleryCard.card} />
      <span
        data-testid="gallery-photo-count"
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: margin.left + 15,
          top: margin.top + 15,
          pointerEvents: 'none',
          ...textStyleCss(galleryCard.card.subtitleStyle),
        }}
      >
        {galleryCard.photoCountText}
      </span>
    </div>
  );
}
