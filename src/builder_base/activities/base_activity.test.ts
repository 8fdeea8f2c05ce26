/*
 * Checks when two activity models count as equal and which model an activity draws. Equality is
 * tried on a small model class with one field of its own, against copies that differ in one
 * respect at a time. The lookup tests pass plain objects holding an activity list, since that list
 * is all the lookup reads.
 */
import { describe, expect, it } from 'vitest';
import type { AppBarAction } from '../models/app_bar_action';
import { IconData } from '../models/icon_data';
import { BaseActivityModel, type BaseActivityFields } from './base_activity_model';
import { TestActivity, TestModel, testModel } from './shell_fixtures.test_support';

/** A model with a part of its own, as every concrete activity model has. */
class OwnFieldModel extends BaseActivityModel {
  readonly className = 'OwnFieldModel';
  readonly pageLabel = 'Own page';
  readonly moduleName = 'own_activity';
  constructor(
    fields: BaseActivityFields,
    readonly columns: number,
  ) {
    super(fields);
  }
}

/**
 * Spreads a fresh test model into a plain object, with the overrides last so that they win; each
 * call gives separate fields.
 */
const common = (overrides: Partial<BaseActivityFields> = {}): BaseActivityFields => ({ ...testModel('/own'), ...overrides }) as BaseActivityFields;
const action: AppBarAction = { id: 'x', label: 'X', tooltip: 'X', icon: () => null, onSelected: () => undefined };

describe('BaseActivityModel equality', () => {
  // The second row uses a new array and a new icon object, so equality has to compare contents
  // rather than identity.
  it.each([
    ['equal fields', new OwnFieldModel(common(), 2), true],
    ['equal fields in new arrays and icons', new OwnFieldModel(common({ searchTags: [], icon: new IconData(0xf00a) }), 2), true],
    ['a changed own field', new OwnFieldModel(common(), 3), false],
    ['a changed common field', new OwnFieldModel(common({ title: 'Other' }), 2), false],
    ['a changed reserved field', new OwnFieldModel(common({ reservedText: 'set' }), 2), false],
    ['other app-bar actions', new OwnFieldModel(common({ appBarActions: [action] }), 2), false],
  ])('%s: %s', (_name, other, equal) => {
    expect(new OwnFieldModel(common(), 2).equals(other)).toBe(equal);
  });

  it('models of different classes with the same fields differ', () => {
    const fields = common();
    // The other model carries the same className text, so a matching name must not be enough to
    // make models of two classes equal.
    expect(new OwnFieldModel(fields, 2).equals(new TestModel(fields, { className: 'OwnFieldModel', pageLabel: '', moduleName: '' }))).toBe(false);
  });
});

describe('BaseActivity.getActivity', () => {
  it('draws the model the app model holds for its route', () => {
    const own = new TestActivity(testModel('/a', { title: 'descriptor' }));
    const held = testModel('/a', { title: 'held by the app model' });
    // The lookup goes by route alone: "/b" is passed over, and the differing title does not stop
    // "/a" from matching. The result is the held instance itself.
    expect(own.resolveModel({ activities: [new TestActivity(testModel('/b')), new TestActivity(held)] })).toBe(held);
  });

  it('still builds its screen, from its own model, when its route is no longer in the list', () => {
    const own = new TestActivity(testModel('/gone'));
    const screen = own.getActivity({ activities: [new TestActivity(testModel('/b'))] });
    // The element is never rendered; the chosen model is read straight from its props.
    expect((screen.props as { model: TestModel }).model).toBe(own.model);
  });
});
