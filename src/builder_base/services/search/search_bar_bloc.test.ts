/*
 * Checks how opening and closing the search bar changes its published state and moves keyboard
 * focus. Events go in through `add`, and the results are read straight afterwards without
 * awaiting, so these tests depend on synchronous handling. The states share one `FocusNode`, which
 * is tested both through the bloc and alone.
 */
import { describe, expect, it } from 'vitest';
import { FocusNode } from './focus_node';
import { CloseSearchBarEvent, OpenSearchBarEvent, SearchBarBloc, SearchBarClosedState, SearchBarOpenState, type SearchBarState } from './search_bar_bloc';

/**
 * Collects what is published after subscribing; the tests below expect the initial closed state
 * not to be replayed.
 */
function recording(bloc: SearchBarBloc): SearchBarState[] {
  const states: SearchBarState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

describe('search bar states', () => {
  // Shared by most rows, so that the class alone decides equality there; the last row varies only
  // the handle.
  const node = new FocusNode();
  it.each([
    ['closed, same handle', new SearchBarClosedState(node), new SearchBarClosedState(node), true],
    ['open, same handle', new SearchBarOpenState(node), new SearchBarOpenState(node), true],
    ['open and closed', new SearchBarOpenState(node), new SearchBarClosedState(node), false],
    ['closed, other handles', new SearchBarClosedState(node), new SearchBarClosedState(new FocusNode()), false],
  ])('%s are equal: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('SearchBarBloc', () => {
  it('starts closed and carries one focus handle through every state', () => {
    const bloc = new SearchBarBloc();
    const handle = bloc.state.focusNode;
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new CloseSearchBarEvent());
    expect(bloc.state.focusNode).toBe(handle);
  });

  it('focuses the attached field inside add(), before any render', () => {
    const input = document.createElement('input');
    // The input has to be in the document, because a detached element cannot become
    // `activeElement`.
    document.body.append(input);
    const bloc = new SearchBarBloc();
    bloc.state.focusNode.attach(input);
    bloc.add(new OpenSearchBarEvent());
    expect(document.activeElement).toBe(input);
    bloc.add(new CloseSearchBarEvent());
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('two opens publish one open state and request focus twice', () => {
    const bloc = new SearchBarBloc();
    const states = recording(bloc);
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new OpenSearchBarEvent());
    // The second open leads to an equal state and is not published again, but its focus request
    // must still reach the handle.
    expect(states).toEqual([new SearchBarOpenState(bloc.state.focusNode)]);
    expect(bloc.state.focusNode.focusRequests).toBe(2);
  });

  it('closing a closed bar publishes nothing', () => {
    const bloc = new SearchBarBloc();
    const states = recording(bloc);
    bloc.add(new CloseSearchBarEvent());
    expect(states).toEqual([]);
  });

  it('a handle asked for focus before its field exists focuses the field when it attaches', () => {
    const node = new FocusNode();
    node.requestFocus();
    const input = document.createElement('input');
    document.body.append(input);
    // `requestFocus` had no element to act on and only remembered the wish; `attach` carries it
    // out.
    node.attach(input);
    expect(document.activeElement).toBe(input);
    input.remove();
  });
});
