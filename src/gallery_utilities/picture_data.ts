// What the gallery knows of each picture beyond its path (its size, its smaller copies and
// its placeholder) is data, read when the photos it belongs to are shown, never compiled
// into a script: a gallery of 2,000 photos costs the scripts no more than one of 25.
//
// Packaged photos: the build writes the entries of the asset manifest in batches of
// `PICTURE_DATA_BATCH` photos, in configured order, beside the photos
// ("<folder>/picture-data-<n>.json"). A photo's batch is found from its place in the
// configured list. A batch that cannot be read (or an entry it lacks) leaves the photo
// without data: it is drawn from its packaged file on a plain placeholder colour.
import { useEffect, useState } from 'react';
import { parseAssetManifest, type AssetImageInfo } from './image_variants';

/** Photos per picture data file: a little more than the first screen of a two-column grid. */
export const PICTURE_DATA_BATCH = 24;

/** The version the picture data files carry; a file of another version is not read. */
export const PICTURE_DATA_VERSION = 1;

/** The file that holds batch `batch` of the pictures in `folder` ("downloaded_assets/<id>/"). */
export function pictureDataFile(folder: string, batch: number): string {
  return `${folder.endsWith('/') ? folder : `${folder}/`}picture-data-${batch}.json`;
}

/** The folder part of an asset path, with its trailing slash. */
export function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/** Data of a picture: its info, `null` when there is none to have (not listed, or unreadable). */
export type PictureInfoAnswer = AssetImageInfo | null;

export interface PictureInfoSource {
  /** The answer when it is already known; `undefined` while it is not. */
  peek(image: string): PictureInfoAnswer | undefined;
  /** The answer, reading what it needs. Never rejects. */
  load(image: string): Promise<PictureInfoAnswer>;
}

/** Reads a picture data file's body; the entries it holds by asset path. */
export function parsePictureDataFile(bytes: Uint8Array): ReadonlyMap<string, AssetImageInfo> {
  const raw: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof raw !== 'object' || raw === null || (raw as { version?: unknown }).version !== PICTURE_DATA_VERSION) {
    throw new Error(`Picture data is not of version ${PICTURE_DATA_VERSION}`);
  }
  return parseAssetManifest((raw as { pictures?: unknown }).pictures);
}

export interface PackagedPictureDataOptions {
  /** Reads a packaged file (the platform's asset bundle). */
  readonly load: (path: string) => Promise<Uint8Array>;
  /** Failures go here (the developer log); the photo is drawn without its data. */
  readonly log?: (message: string) => void;
  readonly batchSize?: number;
}

/**
 * The picture data of one configured list of packaged photos. Each batch file is read at
 * most once at a time; a failed read is forgotten, so the batch is asked for again when a
 * photo of it is next shown (the photos shown meanwhile keep their plain colour).
 */
export class PackagedPictureData implements PictureInfoSource {
  private readonly place = new Map<string, number>();
  private readonly folders: string[] = [];
  private readonly known = new Map<string, PictureInfoAnswer>();
  private readonly reading = new Map<number, Promise<void>>();
  private readonly batchSize: number;

  constructor(
    images: readonly string[],
    private readonly options: PackagedPictureDataOptions,
  ) {
    this.batchSize = options.batchSize ?? PICTURE_DATA_BATCH;
    images.forEach((image, index) => {
      if (!this.place.has(image)) this.place.set(image, index);
      if (index % this.batchSize === 0) this.folders.push(folderOf(image));
    });
  }

  peek(image: string): PictureInfoAnswer | undefined {
    if (!this.place.has(image)) return null;
    return this.known.get(image);
  }

  async load(image: string): Promise<PictureInfoAnswer> {
    const index = this.place.get(image);
    if (index === undefined) return null;
    const known = this.known.get(image);
    if (known !== undefined) return known;
    const batch = Math.floor(index / this.batchSize);
    let reading = this.reading.get(batch);
    if (!reading) {
      reading = this.readBatch(batch);
      this.reading.set(batch, reading);
    }
    await reading;
    return this.known.get(image) ?? null;
  }

  private async readBatch(batch: number): Promise<void> {
    const file = pictureDataFile(this.folders[batch], batch);
    try {
      const entries = parsePictureDataFile(await this.options.load(file));
      for (const [image, index] of this.place) {
        if (Math.floor(index / this.batchSize) === batch) this.known.set(image, entries.get(image) ?? null);
      }
    } catch (error) {
      this.options.log?.(`Could not read ${file}: ${error instanceof Error ? error.message : String(error)}`);
      // Forgotten, so a later look asks again.
      this.reading.delete(batch);
    }
  }
}

// The source of each photo's data, by its image; the gallery that shows a list of photos
// registers it, and the grid and the pager (another page of the navigator) read it here.
const sources = new Map<string, PictureInfoSource>();

export function registerPictureInfo(images: readonly string[], source: PictureInfoSource): void {
  for (const image of images) sources.set(image, source);
}

export function pictureInfoSourceOf(image: string): PictureInfoSource | undefined {
  return sources.get(image);
}

/** Where the answer for a picture stands: `settled` once it is known (even as `null`). */
export interface PictureInfoState {
  readonly info: AssetImageInfo | undefined;
  readonly settled: boolean;
}

function stateOf(source: PictureInfoSource | undefined, image: string): PictureInfoState {
  if (!source) return { info: undefined, settled: true };
  const answer = source.peek(image);
  return { info: answer ?? undefined, settled: answer !== undefined };
}

/** The picture's data, read when first asked for; already-known data is there on the first render. */
export function usePictureInfo(image: string): PictureInfoState {
  const source = pictureInfoSourceOf(image);
  const [loaded, setLoaded] = useState<{ image: string; state: PictureInfoState } | undefined>(undefined);
  const now = stateOf(source, image);
  useEffect(() => {
    if (!source || now.settled) return undefined;
    let live = true;
    void source.load(image).then((answer) => {
      if (live) setLoaded({ image, state: { info: answer ?? undefined, settled: true } });
    });
    return () => {
      live = false;
    };
  }, [source, image, now.settled]);
  if (now.settled) return now;
  return loaded?.image === image ? loaded.state : now;
}

/** Data already at hand (a feed page carries its pictures' data): every answer is known. */
export class KnownPictureInfo implements PictureInfoSource {
  constructor(private readonly entries: ReadonlyMap<string, AssetImageInfo>) {}

  peek(image: string): PictureInfoAnswer {
    return this.entries.get(image) ?? null;
  }

  load(image: string): Promise<PictureInfoAnswer> {
    return Promise.resolve(this.peek(image));
  }
}
