import type { CSSProperties, ReactNode } from 'react';

export interface CrossFadeProps {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly durationMs?: number;
  readonly style?: CSSProperties;
}

function childStyle(shown: boolean, durationMs: number): CSSProperties {
  return {
    // Both children share the grid's single cell, each at its natural position.
    gridArea: '1 / 1',
    minWidth: 0,
    minHeight: 0,
    opacity: shown ? 1 : 0,
    pointerEvents: shown ? undefined : 'none',
    transition: `opacity ${durationMs}ms ease-in-out`,
  };
}

/**
 * Fades between two children that both stay mounted (the hidden one keeps its state,
 * its scroll offset and its subscriptions), the hidden one out of reach of taps,
 * keyboard and assistive technology.
 */
export function CrossFade({ showSecond, first, second, durationMs = 200, style }: CrossFadeProps): ReactNode {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gridTemplateRows: 'minmax(0, 1fr)',
        ...style,
      }}
    >
      <div data-cross-fade="first" inert={showSecond} aria-hidden={showSecond || undefined} style={childStyle(!showSecond, durationMs)}>
        {first}
      </div>
      <div data-cross-fade="second" inert={!showSecond} aria-hidden={!showSecond || undefined} style={childStyle(showSecond, durationMs)}>
        {second}
      </div>
    </div>
  );
}
