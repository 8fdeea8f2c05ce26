// Error kinds that callers tell apart. Callers test them with `instanceof`, never by
// `name` or message, because production builds minify class names.

/** The network could not be reached (no connection, DNS failure, connection reset). */
export class NetworkSocketError extends Error {
  override readonly name = 'NetworkSocketError';
}

/** An operation did not finish within its bound. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * A packaged file could not be loaded: the server answered with an error status, or with
 * its HTML fallback page instead of the file.
 */
export class AssetLoadError extends Error {
  override readonly name = 'AssetLoadError';

  constructor(
    readonly path: string,
    readonly status: number | undefined,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** A preference exists but holds a value of another type than the one asked for. */
export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';

  constructor(
    readonly key: string,
    readonly expected: string,
    message: string,
  ) {
    super(message);
  }
}

/** A temporary-file path that points outside the temporary directory or is malformed. */
export class TempPathError extends Error {
  override readonly name = 'TempPathError';

  constructor(readonly path: string) {
    super(`Not a file in the temporary directory: ${JSON.stringify(path)}`);
  }
}

/** A temporary file that does not exist. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';

  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}
