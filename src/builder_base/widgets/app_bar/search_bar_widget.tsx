import Box from '@mui/material/Box';
import { BackArrow } from './back_arrow';
import SearchIcon from '@mui/icons-material/Search';
import { IconTapButton } from '../../../toolkit/icon_button';
import InputBase from '@mui/material/InputBase';
import { useCallback, useState, type ReactNode } from 'react';
import { useLabels } from '../../../toolkit/localization/labels_scope';
import { useLocalHistoryEntry } from '../../../toolkit/navigator/navigator_hooks';
import { useHolderListener, useHolderState } from '../../../toolkit/state/holder_scope';
import {
  CloseSearchBarEvent,
  SearchBarClosedState,
  SearchBarOpenState,
  type SearchBarBloc,
} from '../../services/search/search_bar_bloc';
import { SearchBarScope } from '../../services/search/search_scopes';
import { BLACK_54_CSS, WHITE_CSS } from '../../../toolkit/theme/colors';

export const SEARCH_BAR_ANIMATION_MS = 400;
/** The standard ease curve, the same both ways. */
export const SEARCH_BAR_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

export type OnSearch = (text: string) => void;

function SearchTextField({ bloc, open, onSearch }: { bloc: SearchBarBloc; open: boolean; onSearch: OnSearch }): ReactNode {
  const [text, setText] = useState('');
  const focusNode = bloc.state.focusNode;
  const labels = useLabels();

  // Whatever closed the bar (the buttons here, a back, another screen's code), the field
  // empties and says so, which ends every close in an empty query.
  useHolderListener(bloc, (state) => {
    if (!(state instanceof SearchBarClosedState)) return;
    setText('');
    onSearch('');
  });

  const attach = useCallback((element: HTMLInputElement | null) => focusNode.attach(element), [focusNode]);
  // While the bar is closed its parts stay focusable from code (an open focuses the
  // field inside the tap) but out of the tab order.
  const tabIndex = open ? 0 : -1;

  return (
    <InputBase
      fullWidth
      value={text}
      inputRef={attach}
      placeholder="Search"
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', tabIndex, autoComplete: 'off', spellCheck: false }}
      onChange={(event) => {
        setText(event.target.value);
        onSearch(event.target.value);
      }}
      sx={{ height: '100%', bgcolor: 'rgba(0, 0, 0, 0.04)', color: 'rgba(0, 0, 0, 0.87)', px: 0.5 }}
      startAdornment={
        <IconTapButton
          aria-label={labels.closeSearch}
          tabIndex={tabIndex}
          onClick={() => {
            setText('');
            onSearch('');
            bloc.add(new CloseSearchBarEvent());
          }}
          sx={{ color: BLACK_54_CSS }}
        >
          <BackArrow />
        </IconTapButton>
      }
      endAdornment={
        <IconTapButton
          aria-label={labels.submitSearch}
          tabIndex={tabIndex}
          onClick={() => {
            onSearch(text);
            bloc.add(new CloseSearchBarEvent());
          }}
          sx={{ color: BLACK_54_CSS }}
        >
          <SearchIcon />
        </IconTapButton>
      }
    />
  );
}

/**
 * The hidden search field of an app bar, laid over its toolbar row. It grows from the
 * right edge to the full width when opened and shrinks back when closed; the visible part
 * shows the field's left end first. The anchors are inline styles on purpose: they stay
 * physical (right edge, left-aligned content) in a right-to-left interface too.
 */
export function SearchBarWidget({ onSearch, height }: { onSearch: OnSearch; height: number | string }): ReactNode {
  const bloc = SearchBarScope.useHolder();
  const state = useHolderState(bloc);
  const expand = !(state instanceof SearchBarClosedState);
  const open = state instanceof SearchBarOpenState;

  // An open field is a local history entry of the screen: back (system or browser)
  // closes the field first and leaves the screen only after that.
  useLocalHistoryEntry(open, () => bloc.add(new CloseSearchBarEvent()));

  return (
    <Box
      data-search-bar={expand ? 'open' : 'closed'}
      aria-hidden={expand ? undefined : true}
      // Physical, never mirrored: the bar grows from the right edge.
      style={{ right: 0 }}
      sx={{
        position: 'absolute',
        top: 0,
        height,
        width: expand ? '100%' : '0%',
        overflow: 'hidden',
        transition: `width ${SEARCH_BAR_ANIMATION_MS}ms ${SEARCH_BAR_EASING}`,
        zIndex: 1,
        // Its slot spans the toolbar row and lets taps through to the actions; only the
        // (grown) bar itself takes them.
        pointerEvents: 'auto',
      }}
    >
      <Box
        // Physical, never mirrored: the field's left end shows first.
        style={{ left: 0 }}
        sx={{
          position: 'absolute',
          top: 0,
          width: '100cqw',
          minWidth: '100%',
          height: '100%',
          boxSizing: 'border-box',
          background: WHITE_CSS,
          borderBottom: '1px solid rgba(0, 0, 0, 0.12)',
        }}
      >
        <SearchTextField bloc={bloc} open={expand} onSearch={onSearch} />
      </Box>
    </Box>
  );
}
