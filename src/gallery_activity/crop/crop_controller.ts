/** What a shown crop editor lends its controller. */
export interface CropEditorHandle {
  /**
   * Takes the rectangle and the picture at once, then crops, encodes and hands the PNG to
   * the editor's crop-finished callback; settles when that callback has. Throws at once
   * when there is nothing to crop yet (the picture has not been decoded).
   */
  crop(): Promise<void>;
}

/**
 * Connects the crop screen's button to the editor: it carries the editor's crop
 * operation while the editor is shown. One per pager, kept for the pager's life.
 */
export class CropController {
  #editor: CropEditorHandle | null = null;

  /** Called by the editor when it is shown; returns the detach for when it goes. */
  attach(editor: CropEditorHandle): () => void {
    this.#editor = editor;
    return () => {
      if (this.#editor === editor) this.#editor = null;
    };
  }

  get isAttached(): boolean {
    return this.#editor !== null;
  }

  /**
   * Crops as a rectangle. The rectangle and picture are taken before this returns, so the
   * editor may be taken off the screen right after (the crop button does so).
   */
  crop(): Promise<void> {
    const editor = this.#editor;
    if (!editor) return Promise.reject(new Error('The crop editor is not shown'));
    try {
      return editor.crop();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  close(): void {
    this.#editor = null;
  }
}
