import type { Photo } from '../gallery_utilities/models/photo';
import { ContentSourceResponse, type MetaPayload } from './content_source_response';
import type { FirstPageOptions, GalleryRepository } from './gallery_repository';

export type FakeAnswer = readonly Photo[] | Error;

interface Pending {
  readonly resolve: (response: ContentSourceResponse<Photo, MetaPayload>) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A repository for tests. Each fetch takes the next queued answer (photos or an error);
 * once the queue is empty the last answer taken is given again (an empty list at first). With `hold()`, fetches wait until
 * `release()` settles them, oldest first, to observe loading states and interleavings.
 */
export class FakeGalleryRepository implements GalleryRepository {
  fetchCount = 0;
  private readonly answers: FakeAnswer[];
  private last: FakeAnswer = [];
  private holding = false;
  private readonly pending: Pending[] = [];

  constructor(...answers: FakeAnswer[]) {
    this.answers = answers;
  }

  /** Queues answers for the following fetches. */
  answer(...answers: FakeAnswer[]): void {
    this.answers.push(...answers);
  }

  hold(): void {
    this.holding = true;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Settles the oldest held fetch with `answer`; new fetches still wait while holding. */
  release(answer: FakeAnswer): void {
    const next = this.pending.shift();
    if (!next) throw new Error('FakeGalleryRepository.release: no fetch is waiting');
    if (answer instanceof Error) next.reject(answer);
    else next.resolve(new ContentSourceResponse<Photo, MetaPayload>(answer));
  }

  /** The options of each first-page fetch, in order. */
  readonly firstPageOptions: (FirstPageOptions | undefined)[] = [];

  fetchFirstPage(options?: FirstPageOptions): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    this.fetchCount += 1;
    this.firstPageOptions.push(options);
    if (this.holding) {
      return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    }
    const answer = this.answers.shift() ?? this.last;
    this.last = answer;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(new ContentSourceResponse<Photo, MetaPayload>(answer));
  }

  /** A list answered whole: there is no next page. */
  fetchNextPage(): Promise<null> {
    return Promise.resolve(null);
  }
}
