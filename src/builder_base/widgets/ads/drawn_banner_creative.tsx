import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';

export const BANNER_WIDTH_PX = 320;
export const BANNER_HEIGHT_PX = 50;

const NETWORK_NAMES = { facebook: 'Audience Network', unity: 'Unity Ads' } as const;

/**
 * What a browser shows in place of a network's banner: a 320 × 50 box, clearly marked as a
 * test ad. Before the network fills it (or when it fails) the box stays empty, as the
 * network's own view would.
 */
export function DrawnBannerCreative({ network, filled, onClick }: { network: 'facebook' | 'unity'; filled: boolean; onClick: () => void }) {
  const name = NETWORK_NAMES[network];
  return (
    <Box data-testid={`${network}-banner`} data-filled={filled} sx={{ width: BANNER_WIDTH_PX, height: BANNER_HEIGHT_PX, flex: 'none', overflow: 'hidden' }}>
      {filled && (
        <ButtonBase
          onClick={onClick}
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            gap: 1,
            justifyContent: 'center',
            bgcolor: network === 'facebook' ? '#e7f0fd' : '#ededed',
            border: '1px dashed #555',
            color: '#222',
            fontFamily: 'Roboto, sans-serif',
            fontSize: 13,
          }}
        >
          <Box component="span" sx={{ px: 0.5, border: '1px solid currentColor', borderRadius: 0.5, fontSize: 10, fontWeight: 700 }}>
            AD
          </Box>{' '}
          {/* Named by its text, which the space above parts from the badge: "AD Test ad · …". */}
          <span>Test ad · {name}</span>
        </ButtonBase>
      )}
    </Box>
  );
}
