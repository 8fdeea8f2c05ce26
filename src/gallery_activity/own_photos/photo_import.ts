// Adding a choice of the user's pictures: the whole choice checked first, then each file in
// turn (its first bytes, its verdict, the worker's processing, the library), with progress,
// a cancel that stops before the next file, and a message naming each file that was refused.
// What was added before a refusal, a full device or a cancel stays.
import { Cubit } from '../../toolkit/state/cubit';
import { errorName } from './own_photos';
import { ValueRecord } from '../../toolkit/state/value_record';
import { choiceRefusal, fileVerdict, importTexts } from './import_rules';
import { StorageFullError, type AddResult, type OwnPhotoFiles } from './own_photo_library';
import { SIZE_SEARCH_BYTES } from './picture_size';
import type { PictureProcessor } from './picture_processor';
import type { ProcessingOptions } from './picture_processing';

/** A picked, dropped or shared file (a `File`): its name and its bytes. */
export interface PickedFile extends Blob {
  readonly name: string;
}

/** Where an import stands: `total` files, `current` (1-based) the one in hand. */
export class ImportProgress extends ValueRecord {
  constructor(
    readonly current: number,
    readonly total: number,
  ) {
    super();
  }
}

export class ImportFinished extends ValueRecord {
  constructor(
    readonly added: number,
    /** Pictures that were there already (kept once). */
    readonly known: number,
    /** One message per file refused, naming it; or the refusal of the whole choice. */
    readonly refusals: readonly string[],
    readonly cancelled: boolean,
  ) {
    super();
  }
}

export type ImportState = ImportProgress | ImportFinished | undefined;

export interface ImportServices {
  readonly processor: PictureProcessor;
  readonly options: ProcessingOptions;
  readonly store: (name: string, picture: { id: string; width: number; height: number; placeholder: number }, files: OwnPhotoFiles) => Promise<AddResult>;
  readonly developerLog: (message: string) => void;
  /** The most files in one choice. */
  readonly maxFiles?: number;
}

export const importSummary = {
  added: (count: number) => (count === 1 ? 'Added 1 photo.' : `Added ${count} photos.`),
  known: 'This photo is already in the app.',
  cancelled: (count: number) => `Stopped. ${importSummary.added(count)}`,
  progress: (current: number, total: number) => `Adding ${current} of ${total}`,
  notStored: (name: string) => `"${name}" could not be saved on this device.`,
} as const;


/**
 * One import at a time. `start` publishes `ImportProgress` for each file, then
 * `ImportFinished`; `cancel` ends it before the next file (the one in hand finishes).
 */
export class PhotoImport extends Cubit<ImportState> {
  private cancelled = false;
  private running = false;
  private queue: PickedFile[] = [];
  private refusals: string[] = [];

  constructor(private readonly services: ImportServices) {
    super(undefined);
  }

  get isRunning(): boolean {
    return this.running;
  }

  cancel(): void {
    if (this.running) this.cancelled = true;
  }

  /** Ends the import with its screen: the file in hand is not stored, nor any after it. */
  override close(): void {
    this.cancelled = true;
    this.services.processor.close();
    super.close();
  }

  /** Clears a finished import's outcome once it has been shown. */
  dismiss(): void {
    if (!this.running) this.emit(undefined);
  }

  /**
   * Adds `files`. A choice made while an import runs joins it at its end (its count checked
   * on its own); the one outcome then covers both.
   */
  async start(files: readonly PickedFile[]): Promise<void> {
    const refusal = choiceRefusal(files.length, this.services.maxFiles);
    if (this.running) {
      if (refusal !== undefined) this.refusals.push(refusal);
      else this.queue.push(...files);
      return;
    }
    if (refusal !== undefined) {
      this.emit(new ImportFinished(0, 0, [refusal], false));
      return;
    }
    this.running = true;
    this.cancelled = false;
    this.queue = [...files];
    this.refusals = [];
    let added = 0;
    let known = 0;
    try {
      for (let index = 0; index < this.queue.length; index++) {
        if (this.cancelled) break;
        this.emit(new ImportProgress(index + 1, this.queue.length));
        const outcome = await this.importOne(this.queue[index], index);
        if (outcome === 'added') added += 1;
        else if (outcome === 'known') known += 1;
        else if (outcome === 'stopped') break;
        else {
          this.refusals.push(outcome.message);
          if (outcome.stop) break;
        }
      }
    } finally {
      this.running = false;
      this.emit(new ImportFinished(added, known, this.refusals, this.cancelled));
    }
  }

  private async importOne(file: PickedFile, index: number): Promise<'added' | 'known' | 'stopped' | { message: string; stop: boolean }> {
    const refuse = (message: string, stop = false) => ({ message, stop });
    try {
      const head = new Uint8Array(await file.slice(0, SIZE_SEARCH_BYTES).arrayBuffer());
      // Closed while the head was read: no worker is started again and nothing is stored.
      if (this.isClosed) return 'stopped';
      const verdict = fileVerdict(file.name, file.size, head);
      if (!verdict.ok) return refuse(verdict.message);
      // The file itself goes to the worker and to the store: its bytes are read there, never
      // on the page's thread (a 48-megapixel photo's read and copy made long tasks here).
      const processed = await this.services.processor.process(file, verdict.format, this.services.options);
      if (!processed.ok) return refuse(processed.failure === 'too-large' ? importTexts.tooManyPixels(file.name) : importTexts.cannotOpen(file.name));
      if (this.isClosed) return 'stopped';
      const { picture } = processed;
      const result = await this.services.store(file.name, picture, { original: file, thumbnail: picture.thumbnail, screen: picture.screen, copyType: picture.copyType });
      return result.added ? 'added' : 'known';
    } catch (error) {
      if (error instanceof StorageFullError) return refuse(importTexts.noSpace(file.name), true);
      // The log names the file by its place in the choice only.
      this.services.developerLog(`Own photos: file ${index + 1} of the choice could not be added (${errorName(error)})`);
      return refuse(importSummary.notStored(file.name));
    }
  }
}
