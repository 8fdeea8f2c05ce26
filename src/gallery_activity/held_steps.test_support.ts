// Steps of the photo actions' runs held where a test wants them, to leave the pager there.
import { FakeTempDirectory } from '../platform/temp_files';

export interface Gate {
  /** Settles once the gate is open (at once when it already is). */
  wait(): Promise<void>;
  open(): void;
  /** How many steps are waiting at it. */
  readonly waiting: number;
}

/** A gate that holds a step until the test opens it. */
export function gate(): Gate {
  let opened = false;
  const held: Array<() => void> = [];
  return {
    wait: () => (opened ? Promise.resolve() : new Promise<void>((resolve) => held.push(resolve))),
    open: () => {
      opened = true;
      held.splice(0).forEach((resolve) => resolve());
    },
    get waiting() {
      return held.length;
    },
  };
}

/** A temporary directory whose writes wait at `writes` while it is set. */
export class HeldTempDirectory extends FakeTempDirectory {
  writes: Gate | null = null;

  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.writes?.wait();
    return super.writeFile(path, bytes);
  }
}
