import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { departure } from '../../../test/board_test_support';
import { TrainTypeWidget } from './train_type_widget';

describe('TrainTypeWidget', () => {
  it.each([
    ['the QX mark', { operatorName: 'QX' }, false, '<img>/assets/images/qx_logo.png'],
    [
      'the grey QX mark when cancelled',
      { operatorName: 'QX' },
      true,
      '<img>/assets/images/qx_logo_grey.png',
    ],
    ['another operator by name', { operatorName: 'Arriva' }, false, 'Arriva'],
    ['no mark for an empty operator name', { operatorName: '' }, false, undefined],
    ['no mark without operator name', {}, false, undefined],
  ])('shows %s', (_case, product, cancelled, mark) => {
    const { container } = render(
      <TrainTypeWidget
        departure={departure({ cancelled, product: { longCategoryName: 'Intercity', ...product } })}
      />,
    );
    const [category, shownMark] = [...container.querySelectorAll('.train-type__badge > *')];
    expect(category?.textContent).toBe('Intercity');
    expect(
      shownMark instanceof HTMLImageElement
        ? `<img>${shownMark.getAttribute('src')}`
        : shownMark?.textContent,
    ).toBe(mark);
  });

  it.each([
    [
      'the short category name',
      { shortCategoryName: 'IC', longCategoryName: 'Intercity' },
      'SPR',
      'IC',
      'Intercity',
    ],
    ['the train category without names', {}, 'SPR', 'SPR', 'SPR'],
  ])('is read as %s, its drawn texts hidden', (_case, product, trainCategory, label, shown) => {
    const { container } = render(
      <TrainTypeWidget departure={departure({ trainCategory, product })} />,
    );
    expect(container.querySelector('.train-type > .visually-hidden')?.textContent).toBe(label);
    expect(container.querySelector('.train-type__badge')?.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('.train-type__category')?.textContent).toBe(shown);
  });
});
