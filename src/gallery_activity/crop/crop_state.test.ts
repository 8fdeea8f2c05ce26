/*
 * Checks how crop states compare and what the cubit does with that. Equality decides whether a
 * published state reaches subscribers, so the first group fixes which states are equal and the
 * second shows repeats being dropped and a closed cubit keeping its state.
 */
import { describe, expect, it } from 'vitest';
import { CropCubit } from './crop_cubit';
import { CropInitial, CropLoading, CroppingError, ImageCropping, ImagePicked, type CropState } from './crop_state';

/**
 * Shared on purpose: `ImageCropping` compares its bytes by identity, so two states are equal only
 * when they hold this same buffer.
 */
const picture = Uint8Array.of(1, 2, 3);

describe('CropState equality', () => {
  // Rows hold factories rather than states, so the test compares two separate instances instead of
  // one object with itself.
  it.each<[string, () => CropState]>([
    ['CropInitial', () => new CropInitial()],
    ['CropLoading', () => new CropLoading()],
    ['ImageCropping', () => new ImageCropping(picture)],
    ['ImagePicked', () => new ImagePicked('/tmp/cropped_image_1.jpg')],
    ['CroppingError', () => new CroppingError('m')],
  ])('%s equals another built from equal values', (_name, make) => {
    expect(make().equals(make())).toBe(true);
  });

  it.each<[string, CropState, CropState]>([
    ['two states without fields', new CropInitial(), new CropLoading()],
    ['cropping other bytes of the same length', new ImageCropping(Uint8Array.of(1, 2, 3)), new ImageCropping(Uint8Array.of(1, 2, 4))],
    ['cropping bytes of another length', new ImageCropping(Uint8Array.of(1, 2)), new ImageCropping(Uint8Array.of(1, 2, 3))],
    // The picture compares by identity: another load is another picture, whatever it holds.
    ['cropping equal bytes in another buffer', new ImageCropping(Uint8Array.of(1, 2, 3)), new ImageCropping(Uint8Array.of(1, 2, 3))],
    ['picked other files', new ImagePicked('/tmp/a.jpg'), new ImagePicked('/tmp/b.jpg')],
    ['errors with other messages', new CroppingError('m'), new CroppingError('n')],
    ['a picked file and an error with the same text', new ImagePicked('x'), new CroppingError('x')],
  ])('%s differ', (_name, left, right) => {
    expect(left.equals(right)).toBe(false);
  });
});

describe('CropCubit', () => {
  it('starts in CropInitial and publishes each new state once, in order', () => {
    const cubit = new CropCubit();
    const seen: CropState[] = [];
    cubit.subscribe((state) => seen.push(state));
    expect(cubit.state).toBeInstanceOf(CropInitial);
    // Subscribing delivered nothing by itself: the first entry seen is this `CropLoading`, not the
    // initial state. The equal one after it is dropped, so five calls give three entries.
    cubit.publish(new CropLoading());
    cubit.publish(new CropLoading());
    cubit.publish(new ImageCropping(picture));
    cubit.publish(new ImageCropping(picture));
    cubit.publish(new CropInitial());
    expect(seen.map((s) => s.constructor)).toEqual([CropLoading, ImageCropping, CropInitial]);
  });

  it('ignores states published after it was closed with its pager', () => {
    const cubit = new CropCubit();
    // The close is not awaited, so the publish that follows must already be ignored before the
    // returned promise has been waited for.
    void cubit.close();
    cubit.publish(new CroppingError('late'));
    expect(cubit.state).toBeInstanceOf(CropInitial);
  });
});
