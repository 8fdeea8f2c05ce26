import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { useNavigator } from '../../toolkit/navigator/navigator_hooks';
import type { ShowDialog } from '../../toolkit/navigator/show_dialog';
import { dialogBackground } from '../../toolkit/theme/mui_theme';
import type { RateAnswer, RatePromptRequest } from '../services/rate_app';
import { TextButton } from '../../toolkit/text_button';

export const RATE_APP_TITLE = 'Rate app';

const BUTTONS: ReadonlyArray<{ readonly answer: RateAnswer; readonly label: string }> = [
  { answer: 'rate', label: 'Rate' },
  { answer: 'maybeLater', label: 'Maybe later' },
  { answer: 'noThanks', label: 'No thanks' },
];

export interface RateAppDialogProps {
  readonly message: string;
  readonly onAnswer: (answer: RateAnswer) => void;
}

/** The store-rating prompt, drawn inside a dialog route. */
export function RateAppDialog({ message, onAnswer }: RateAppDialogProps): ReactNode {
  const navigator = useNavigator();
  const theme = useTheme();
  const titleId = useId();
  const messageId = useId();

  const answer = (value: RateAnswer) => () => {
    // The answer goes first, still inside the tap, so that "Rate" may open a window.
    onAnswer(value);
    navigator.pop(value);
  };

  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      elevation={24}
      sx={{
        // Material's alert dialog: 40 from the sides and 24 from the top and bottom of the screen.
        margin: '24px 40px',
        minWidth: 280,
        maxWidth: 560,
        maxHeight: 'calc(100vh - 48px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        backgroundColor: dialogBackground(theme),
        backgroundImage: 'none',
      }}
    >
      <Typography id={titleId} component="h2" variant="h6" sx={{ padding: '24px 24px 0' }}>
        {RATE_APP_TITLE}
      </Typography>
      <Typography id={messageId} component="p" variant="subtitle1" sx={{ margin: 0, padding: '20px 24px 24px', whiteSpace: 'pre-wrap' }}>
        {message}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px', padding: '8px' }}>
        {BUTTONS.map(({ answer: value, label }) => (
          <TextButton key={value} onClick={answer(value)}>
            {label}
          </TextButton>
        ))}
      </Box>
    </Paper>
  );
}

/** Opens the prompt as a dialog route; settles when it has closed, answered or not. */
export async function showRateAppDialog(showDialog: ShowDialog, request: RatePromptRequest): Promise<void> {
  await showDialog<RateAnswer>(() => <RateAppDialog message={request.message} onAnswer={request.onAnswer} />);
}
